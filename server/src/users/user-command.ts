/*
 * Turns the arguments of a `user` command into calls on the account functions and returns the text
 * for the operator. The options are parsed first, then the action and the e-mail id are checked,
 * and only then does a switch make the call. Options that contradict each other throw a
 * UserAccountError before the account functions are asked to change anything. Rights come from
 * repeated flags or from a JSON file, and both forms end up as menu entries.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { MenuEntry } from '../auth/users';
import type { Tables } from '../db/tables';
import { readNewPassword } from './read-password';
import { UserAccountError, type UserSummary, userAccounts } from './user-accounts';

/** The user command's lines of the tool's usage, and what they need said. */
export const USER_USAGE = [
  'user add EMAIL --company NAME [--new-company] (--right ACTION=CAPTION ... | --rights FILE.json) [--user-id ID] [--branch CODE]',
  'user set EMAIL [--right ACTION=CAPTION ... | --rights FILE.json] [--company NAME] [--branch CODE | --no-branch]',
  'user list',
  'user password EMAIL',
  'user disable EMAIL',
  'user enable EMAIL',
];
export const USER_NOTES = [
  'The password is typed at the terminal, unseen, or read from the first line of standard input.',
  'FILE.json holds the menu\'s rights as the menu reply carries them: [{"MNU_ACTION": ..., "MNU_NAME": ...}].',
  "set ends the user's sessions; a new company without --branch leaves the user no branch.",
];

/** "deliveryPage=Deliveries": the right, then its caption. */
function rightOfFlag(flag: string): MenuEntry {
  // The first "=" divides the flag, so a caption may hold more of them: "a=b=c" gives the right
  // "a" and the caption "b=c".
  const at = flag.indexOf('=');
  if (at < 0) throw new UserAccountError(`--right ${flag}: write it as ACTION=CAPTION`);
  return { MNU_ACTION: flag.slice(0, at).trim(), MNU_NAME: flag.slice(at + 1).trim() };
}

/** A list of menu entries, or a menu reply that holds one as menulist. */
function rightsOfFile(file: string): MenuEntry[] {
  let content: unknown;
  try {
    content = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new UserAccountError(`${file}: ${(error as Error).message}`);
  }
  const list = Array.isArray(content) ? content : (content as { menulist?: unknown } | null)?.menulist;
  const isEntry = (entry: unknown): entry is MenuEntry =>
    typeof (entry as MenuEntry | null)?.MNU_ACTION === 'string' &&
    typeof (entry as MenuEntry).MNU_NAME === 'string';
  // An empty list passes, since every() holds for no entries; it then counts as rights given, not
  // as undefined.
  if (!Array.isArray(list) || !list.every(isEntry)) {
    throw new UserAccountError(`${file} must hold a list of {"MNU_ACTION": text, "MNU_NAME": text}`);
  }
  return list;
}

/** The rights that --right or --rights give, or undefined when neither is given. */
function rightsOf(values: { right?: string[]; rights?: string }): MenuEntry[] | undefined {
  if (values.rights !== undefined && values.right !== undefined) {
    throw new UserAccountError('Give the rights as --right ... or as --rights FILE.json, not both');
  }
  if (values.rights !== undefined) return rightsOfFile(values.rights);
  // Without --right this stays undefined rather than [], which lets set tell rights that were not
  // named from a change of rights.
  return values.right?.map(rightOfFlag);
}

const shownUser = (user: UserSummary) =>
  [
    user.email,
    `user id ${user.userId}`,
    user.company,
    `branch ${user.branch ?? '(none)'}`,
    user.rights.join(','),
    ...(user.disabled ? ['disabled'] : []),
  ].join('  ');

/** `user ...` of the tool: what it did, for the operator. */
export async function runUserCommand(args: readonly string[], db: Kysely<Tables>): Promise<string> {
  // parseArgs is strict by default: an option not listed here, or a text option without its value,
  // throws its own error, not a UserAccountError.
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      company: { type: 'string' },
      'new-company': { type: 'boolean' },
      right: { type: 'string', multiple: true },
      rights: { type: 'string' },
      'user-id': { type: 'string' },
      branch: { type: 'string' },
      'no-branch': { type: 'boolean' },
    },
  });
  const [action, email, ...rest] = positionals;
  const accounts = userAccounts(db);
  if (action === 'list' && email === undefined) {
    const users = await accounts.list();
    return users.length ? users.map(shownUser).join('\n') : 'No users yet';
  }
  // The usage lines double as the list of actions that take an e-mail id, so a new action needs
  // its line in USER_USAGE as well as its case below.
  if (!action || !USER_USAGE.some((line) => line.startsWith(`user ${action} EMAIL`))) {
    throw new UserAccountError(action ? `Unknown user command "${action}"` : 'Name a user command');
  }
  if (!email || rest.length > 0) throw new UserAccountError(`user ${action} takes one e-mail id`);
  switch (action) {
    case 'add': {
      // add gets the password reader itself, not a password. The rights are worked out before the
      // call, so a bad rights file is refused before a password is asked for.
      const userId = await accounts.add(
        {
          email,
          company: values.company ?? '',
          newCompany: values['new-company'],
          rights: rightsOf(values) ?? [],
          userId: values['user-id'],
          branch: values.branch,
        },
        readNewPassword,
      );
      return `User ${email} added, user id ${userId}`;
    }
    case 'set': {
      if (values.branch !== undefined && values['no-branch']) {
        throw new UserAccountError('Give --branch CODE or --no-branch, not both');
      }
      // For the branch, undefined means not named, null means --no-branch and a text is the new
      // code. With --no-branch alone, rights and company are undefined and branch is null, which
      // the check below counts as a change.
      const change = {
        rights: rightsOf(values),
        company: values.company,
        branch: values['no-branch'] ? null : values.branch,
      };
      if (Object.values(change).every((value) => value === undefined)) {
        throw new UserAccountError('user set changes --right(s), --company or --branch: name one');
      }
      await accounts.set(email, change);
      return `User ${email} changed; its sessions have ended`;
    }
    case 'password':
      // The password is read before setPassword is called, so a failed read changes nothing.
      await accounts.setPassword(email, await readNewPassword());
      return `Password of ${email} changed; its sessions have ended`;
    case 'disable':
      await accounts.disable(email);
      return `User ${email} disabled; its sessions have ended`;
    case 'enable':
      await accounts.enable(email);
      return `User ${email} enabled`;
    default:
      throw new UserAccountError(`Unknown user command "${action}"`);
  }
}

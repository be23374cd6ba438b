import fs from 'node:fs';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { MenuEntry } from '../auth/users';
import type { Tables } from '../db/tables';
import { readNewPassword } from './read-password';
import { UserAccountError, userAccounts } from './user-accounts';

export const USER_USAGE = `Usage:
  cli.ts user add EMAIL --company NAME (--right ACTION=CAPTION ... | --rights FILE.json)
                        [--user-id ID] [--branch CODE]
  cli.ts user password EMAIL
  cli.ts user disable EMAIL
  cli.ts user enable EMAIL
The password is typed at the terminal, unseen, or read from the first line of standard input.
FILE.json holds the menu's rights as the menu reply carries them: [{"MNU_ACTION": ..., "MNU_NAME": ...}].`;

/** "deliveryPage=Deliveries": the right, then its caption. */
function rightOfFlag(flag: string): MenuEntry {
  const at = flag.indexOf('=');
  if (at < 0) throw new UserAccountError(`--right ${flag}: write it as ACTION=CAPTION`);
  return { MNU_ACTION: flag.slice(0, at).trim(), MNU_NAME: flag.slice(at + 1).trim() };
}

/** A list of menu entries, or a menu reply that holds one as menulist. */
function rightsOfFile(file: string): MenuEntry[] {
  const content: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const list = Array.isArray(content) ? content : (content as { menulist?: unknown } | null)?.menulist;
  const isEntry = (entry: unknown): entry is MenuEntry =>
    typeof (entry as MenuEntry | null)?.MNU_ACTION === 'string' &&
    typeof (entry as MenuEntry).MNU_NAME === 'string';
  if (!Array.isArray(list) || !list.every(isEntry)) {
    throw new UserAccountError(`${file} must hold a list of {"MNU_ACTION": text, "MNU_NAME": text}`);
  }
  return list;
}

/** `cli.ts user ...`: what it did, as one line for the operator. */
export async function runUserCommand(args: readonly string[], db: Kysely<Tables>): Promise<string> {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      company: { type: 'string' },
      right: { type: 'string', multiple: true },
      rights: { type: 'string' },
      'user-id': { type: 'string' },
      branch: { type: 'string' },
    },
  });
  const [action, email, ...rest] = positionals;
  if (!email || rest.length > 0) throw new UserAccountError(USER_USAGE);
  const accounts = userAccounts(db);
  switch (action) {
    case 'add': {
      const rights = values.rights ? rightsOfFile(values.rights) : (values.right ?? []).map(rightOfFlag);
      const userId = await accounts.add(
        { email, company: values.company ?? '', rights, userId: values['user-id'], branch: values.branch },
        readNewPassword,
      );
      return `User ${email} added, user id ${userId}`;
    }
    case 'password':
      await accounts.setPassword(email, await readNewPassword());
      return `Password of ${email} changed; its sessions have ended`;
    case 'disable':
      await accounts.disable(email);
      return `User ${email} disabled; its sessions have ended`;
    case 'enable':
      await accounts.enable(email);
      return `User ${email} enabled`;
    default:
      throw new UserAccountError(USER_USAGE);
  }
}

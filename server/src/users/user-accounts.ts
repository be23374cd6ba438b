import { type Kysely, type Updateable, sql } from 'kysely';
import { insertMenuRights } from '../auth/menu-rights';
import { foldEmail } from '../auth/email-id';
import { hashPasswordAsync } from '../auth/password';
import type { MenuEntry } from '../auth/users';
import type { Executor } from '../db/engine';
import type { Tables } from '../db/tables';

/** The screens that a menu right may open: the client ignores any other, so one is a typing error. */
export const MENU_ACTIONS = [
  'consignmentTrackingPage',
  'consignmentPage',
  'deliveryPage',
  'podPage',
] as const;

/** The longest password that the sign-in takes; a longer one could never sign in. */
export const MAX_PASSWORD_LENGTH = 512;
export const MIN_PASSWORD_LENGTH = 8;

/** A user of a real installation, as an operator gives it. */
export interface NewUser {
  email: string;
  company: string;
  /** The menu's rights and captions, in the order of the menu reply. */
  rights: readonly MenuEntry[];
  /** The user id that the sign-in gives; all digits go as a JSON number. Without it, the user's row id. */
  userId?: string;
  /** The branch that the booking form preselects; without it the form takes the company's first. */
  branch?: string;
  /** Makes the company when none has that name; without it an unknown name (a typing error) is refused. */
  newCompany?: boolean;
}

/** What `set` changes of a user; what it does not name stays. */
export interface UserChange {
  rights?: readonly MenuEntry[];
  company?: string;
  /** A branch of the user's company (its new one, when that changes too); null for none. */
  branch?: string | null;
}

/** A user as `list` shows it. */
export interface UserSummary {
  email: string;
  userId: string;
  company: string;
  branch: string | null;
  rights: string[];
  disabled: boolean;
}

/** A mistake in what the operator asked for, told as it is. */
export class UserAccountError extends Error {}

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new UserAccountError(
      `The password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
}

function checkRights(rights: readonly MenuEntry[]): void {
  if (rights.length === 0) throw new UserAccountError('A user needs at least one menu right');
  for (const right of rights) {
    if (!(MENU_ACTIONS as readonly string[]).includes(right.MNU_ACTION)) {
      throw new UserAccountError(
        `Unknown menu right "${right.MNU_ACTION}": one of ${MENU_ACTIONS.join(', ')}`,
      );
    }
    if (!right.MNU_NAME.trim()) throw new UserAccountError(`The right ${right.MNU_ACTION} needs a caption`);
  }
}

/**
 * The users of an installation as an operator manages them: added, given a new password, disabled and
 * enabled again. Passwords are hashed as the sign-in checks them. A new password or a disabled user ends
 * the user's sessions, so that a phone signed in before is refused at its next request.
 */
/** The company of that name; made when asked to, else an unknown name is refused. */
async function companyOf(trx: Executor, name: string, orMake = false): Promise<{ id: number }> {
  const found = await trx
    .selectFrom('companies')
    .select('id')
    .where('name', '=', name.trim())
    .executeTakeFirst();
  if (found) return found;
  if (!orMake) {
    throw new UserAccountError(`No company is named "${name.trim()}": --new-company makes it`);
  }
  return trx
    .insertInto('companies')
    .values({ name: name.trim(), logo: '', manual_consignee: 0, manual_consignor: 0, auto_manifest: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
}

async function checkBranch(trx: Executor, companyId: number, branch: string): Promise<void> {
  const found = await trx
    .selectFrom('branches')
    .select('code')
    .where('code', '=', branch)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  if (!found) throw new UserAccountError(`The company has no branch ${branch}`);
}

export function userAccounts(db: Kysely<Tables>) {
  const idOf = async (executor: Executor, email: string): Promise<number> => {
    const user = await executor
      .selectFrom('users')
      .select('id')
      .where('email', '=', foldEmail(email))
      .executeTakeFirst();
    if (!user) throw new UserAccountError(`No user has the e-mail id ${email}`);
    return user.id;
  };
  /** Changes the credential: its version moves on, so that no session of the one before lives on. */
  const updateAndEndSessions = (
    email: string,
    values: Pick<Updateable<Tables['users']>, 'password_hash' | 'disabled_at'>,
  ) =>
    db.transaction().execute(async (trx) => {
      const id = await idOf(trx, email);
      await trx
        .updateTable('users')
        .set({ ...values, credential_version: sql`credential_version + 1` })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
    });

  return {
    /**
     * Adds a user, and its company when no company has that name yet; the password is asked for once the rest
     * holds. Gives the user id that the sign-in gives.
     */
    async add(user: NewUser, askPassword: () => Promise<string>): Promise<string> {
      const email = foldEmail(user.email);
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new UserAccountError(`"${user.email}" is no e-mail id`);
      if (!user.company.trim()) throw new UserAccountError('A user needs a company name');
      checkRights(user.rights);
      if (!user.newCompany) await companyOf(db, user.company);
      const password = await askPassword();
      checkPassword(password);
      const passwordHash = await hashPasswordAsync(password);
      return db.transaction().execute(async (trx) => {
        const taken = await trx
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirst();
        if (taken) throw new UserAccountError(`A user with the e-mail id ${email} exists already`);
        const company = await companyOf(trx, user.company, user.newCompany);
        if (user.branch !== undefined) await checkBranch(trx, company.id, user.branch);
        // Until the row has its id the key is one that no user id can be: a sign-in cannot match it.
        const { id } = await trx
          .insertInto('users')
          .values({
            user_key: `new ${email}`,
            user_key_is_number: 0,
            email,
            password_hash: passwordHash,
            company_id: company.id,
            branch_code: user.branch ?? null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const userKey = user.userId?.trim() || String(id);
        const keyTaken = await trx
          .selectFrom('users')
          .select('id')
          .where('user_key', '=', userKey)
          .executeTakeFirst();
        if (keyTaken) throw new UserAccountError(`The user id ${userKey} is taken`);
        await trx
          .updateTable('users')
          .set({ user_key: userKey, user_key_is_number: /^[1-9]\d{0,14}$/.test(userKey) ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        await insertMenuRights(trx, id, user.rights);
        return userKey;
      });
    },

    async setPassword(email: string, password: string): Promise<void> {
      checkPassword(password);
      await updateAndEndSessions(email, { password_hash: await hashPasswordAsync(password) });
    },

    /**
     * Changes a user's rights, company or branch, and ends its sessions: the phone signs in again and gets
     * the menu and company name as they are now. A new company without a new branch leaves the user none.
     */
    async set(email: string, change: UserChange): Promise<void> {
      if (change.rights) checkRights(change.rights);
      await db.transaction().execute(async (trx) => {
        const id = await idOf(trx, email);
        const user = await trx
          .selectFrom('users')
          .select(['company_id', 'branch_code'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const companyId =
          change.company === undefined ? user.company_id : (await companyOf(trx, change.company)).id;
        const branch =
          change.branch !== undefined
            ? change.branch
            : companyId === user.company_id
              ? user.branch_code
              : null;
        if (branch !== null) await checkBranch(trx, companyId, branch);
        await trx
          .updateTable('users')
          .set({ company_id: companyId, branch_code: branch })
          .where('id', '=', id)
          .execute();
        if (change.rights) {
          await trx.deleteFrom('menu_rights').where('user_id', '=', id).execute();
          await insertMenuRights(trx, id, change.rights);
        }
        await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
      });
    },

    /** Every user, by e-mail id, with its company, branch and rights. */
    async list(): Promise<UserSummary[]> {
      const users = await db
        .selectFrom('users')
        .innerJoin('companies', 'companies.id', 'users.company_id')
        .select(['users.id', 'email', 'user_key', 'companies.name as company', 'branch_code', 'disabled_at'])
        .orderBy('email')
        .execute();
      const rights = await db
        .selectFrom('menu_rights')
        .select(['user_id', 'action'])
        .orderBy('user_id')
        .orderBy('position')
        .execute();
      return users.map((user) => ({
        email: user.email,
        userId: user.user_key,
        company: user.company,
        branch: user.branch_code,
        rights: rights.filter((right) => right.user_id === user.id).map((right) => right.action),
        disabled: user.disabled_at !== null,
      }));
    },

    disable: (email: string) => updateAndEndSessions(email, { disabled_at: new Date().toISOString() }),

    enable: (email: string) => updateAndEndSessions(email, { disabled_at: null }),
  };
}

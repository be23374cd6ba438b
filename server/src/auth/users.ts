import type { Kysely } from 'kysely';
import { foldEmail } from './email-id';
import type { Tables } from '../db/tables';

export interface SignInUser {
  id: number;
  user_key: string;
  user_key_is_number: number;
  password_hash: string;
  credential_version: number;
  company_name: string;
}

export interface MenuEntry {
  MNU_ACTION: string;
  MNU_NAME: string;
}

/** The users as sign-in and the menu read them. */
export function createUserRepository(db: Kysely<Tables>) {
  return {
    /**
     * The user of an e-mail id, matched in its folded form (see foldEmail); none for a disabled user, whose
     * sign-in is then answered as an unknown one's.
     */
    findByEmail: (email: string): Promise<SignInUser | undefined> =>
      db
        .selectFrom('users as u')
        .innerJoin('companies as c', 'c.id', 'u.company_id')
        .select([
          'u.id',
          'u.user_key',
          'u.user_key_is_number',
          'u.password_hash',
          'u.credential_version',
          'c.name as company_name',
        ])
        .where('u.email', '=', foldEmail(email))
        .where('u.disabled_at', 'is', null)
        .executeTakeFirst(),
    /** Replaces a password's hash by one of the current cost, while it still holds the one that was checked. */
    async rehash(userId: number, checked: string, hash: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', userId)
        .where('password_hash', '=', checked)
        .execute();
    },
    menu: (userId: number): Promise<MenuEntry[]> =>
      db
        .selectFrom('menu_rights')
        .select(['action as MNU_ACTION', 'caption as MNU_NAME'])
        .where('user_id', '=', userId)
        .orderBy('position')
        .execute(),
    /** The company logo as a data URL, "" for none. */
    async logo(companyId: number): Promise<string> {
      const row = await db
        .selectFrom('companies')
        .select('logo')
        .where('id', '=', companyId)
        .executeTakeFirst();
      return row?.logo ?? '';
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;

import type { Executor } from '../db/engine';
import type { MenuEntry } from './users';

/** Gives a user its menu's rights, in the order of the menu reply. */
export async function insertMenuRights(db: Executor, userId: number, rights: readonly MenuEntry[]) {
  await db
    .insertInto('menu_rights')
    .values(
      rights.map((right, index) => ({
        user_id: userId,
        position: index + 1,
        action: right.MNU_ACTION,
        caption: right.MNU_NAME,
      })),
    )
    .execute();
}

import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';

export type InfoKey = 'about' | 'contact';

/** The About or Contact text as an operator left it, "" when there is none. */
export async function readInfoText(db: Kysely<Tables>, key: InfoKey): Promise<string> {
  const row = await db.selectFrom('info_texts').select('body').where('key', '=', key).executeTakeFirst();
  return row?.body ?? '';
}

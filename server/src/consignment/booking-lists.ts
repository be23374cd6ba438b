import type { Kysely } from 'kysely';
import { codeOptions } from '../db/code-options';
import type { CodeList } from '../db/schema';
import type { Tables } from '../db/tables';

/** What the booking form is opened with, and the volumetric factors that it asks for. */
export function createBookingLists(db: Kysely<Tables>) {
  return {
    codeOptions: (list: CodeList) => codeOptions(db, list),
    branches: (companyId: number) =>
      db
        .selectFrom('branches')
        .select(['code as BRN_CODE', 'name as BRN_NAME'])
        .where('company_id', '=', companyId)
        .orderBy('position')
        .execute(),
    settings: (companyId: number) =>
      db
        .selectFrom('companies')
        .select([
          'manual_consignee as CFG_CN_MANUALCNE',
          'manual_consignor as CFG_CN_MANUALCNR',
          'auto_manifest as CFG_GEN_AUTO_MFGEN',
        ])
        .where('id', '=', companyId)
        .executeTakeFirst(),
    /** The factor of a volume unit and a transport mode, 0 for a pair without one. */
    async factor(volumeUnit: string, transportMode: string): Promise<number> {
      const found = await db
        .selectFrom('volume_factors')
        .select('factor')
        .where('volume_unit', '=', volumeUnit)
        .where('transport_mode', '=', transportMode)
        .executeTakeFirst();
      return found?.factor ?? 0;
    },
  };
}

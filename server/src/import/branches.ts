/*
 * Brings the company's branches in line with the list, inserting new codes and updating changed
 * ones within the import's transaction. The lines are first keyed by code, which refuses
 * duplicates. Then the stations and branches they name are read in one query each, and the loop
 * decides each line from those maps without reading again. Branches that the list does not name
 * are left as they are.
 */
import { type ImportScope, type ListChanges, linesByCode, noChanges } from './changes';
import type { ListLine } from './list-files';

/**
 * Writes the company's branches by code, each anchored at a station named by its code (from this import's
 * stations or an earlier one's). A branch code is one across the installation, so a code of another
 * company's branch is refused rather than moved.
 */
export async function writeBranches(scope: ImportScope, lines: readonly ListLine[]): Promise<ListChanges> {
  const { trx } = scope;
  const companyId = scope.companyId();
  const changes = noChanges();
  const byCode = linesByCode(lines);
  // An empty list ends here, as the queries below would get an empty IN list, which PostgreSQL
  // rejects as a syntax error.
  if (byCode.size === 0) return changes;
  const stationCodes = [...new Set([...byCode.values()].map((line) => line.text('station_code')))];
  const stations = new Map(
    (await trx.selectFrom('stations').select(['id', 'code']).where('code', 'in', stationCodes).execute()).map(
      (row) => [row.code, row.id],
    ),
  );
  // Looked up across all companies, so that a code held by another one is found and refused below
  // instead of being taken for new.
  const known = new Map(
    (
      await trx
        .selectFrom('branches')
        .select(['code', 'name', 'company_id', 'station_id'])
        .where('code', 'in', [...byCode.keys()])
        .execute()
    ).map((row) => [row.code, row]),
  );
  const { last } = await trx
    .selectFrom('branches')
    .select((eb) => eb.fn.max('position').as('last'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  // The maximum is null for a company without branches, so its first one gets 1; after 1, 2 and 7
  // the next gets 8.
  let position = Number(last ?? 0);

  for (const [code, line] of byCode) {
    const name = line.text('name');
    const stationCode = line.text('station_code');
    const stationId = stations.get(stationCode);
    if (stationId === undefined) throw line.refusal('station_code', `no station has the code ${stationCode}`);
    const before = known.get(code);
    if (!before) {
      position++;
      await trx
        .insertInto('branches')
        .values({ code, name, company_id: companyId, station_id: stationId, position })
        .execute();
      changes.added++;
    } else if (before.company_id !== companyId) {
      throw line.refusal('code', `the branch ${code} belongs to another company`);
    } else if (before.name !== name || before.station_id !== stationId) {
      await trx
        .updateTable('branches')
        .set({ name, station_id: stationId })
        .where('code', '=', code)
        .execute();
      changes.updated++;
    } else changes.unchanged++;
  }
  return changes;
}

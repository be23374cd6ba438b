import { type ImportScope, type ListChanges, noChanges } from './changes';
import type { ListLine } from './list-files';

interface Consignment {
  id: number;
  branch_code: string;
  destination_station_id: number;
}

/**
 * Writes the movements that a dispatch system reports for the company's consignments: each an event (such
 * as IN-TRANSIT or ARRIVED) at a station at a moment, on the consignment's way to its destination, recorded
 * at the company's branch at that station or else at the booking branch. The same movement given again is
 * left alone. A consignment that has no delivery attempt yet takes the status of its latest movement, as a
 * saved booking or delivery sets it.
 */
export async function writeMovements(scope: ImportScope, lines: readonly ListLine[]): Promise<ListChanges> {
  const { trx, engine } = scope;
  const companyId = scope.companyId();
  const changes = noChanges();
  const consignments = new Map<string, Consignment | undefined>();
  const stations = new Map<string, number | undefined>();
  const branches = new Map(
    (
      await trx
        .selectFrom('branches')
        .select(['code', 'station_id'])
        .where('company_id', '=', companyId)
        .execute()
    ).map((row) => [row.station_id, row.code]),
  );
  const touched = new Set<number>();
  const progress = scope.progress('movements.csv', lines.length);

  for (const line of lines) {
    const consignmentNo = line.text('consignment_no');
    const stationCode = line.text('station_code');
    const status = line.text('event').toUpperCase();
    const movedAt = line.moment('moment');
    if (!consignments.has(consignmentNo)) {
      consignments.set(
        consignmentNo,
        await trx
          .selectFrom('consignments')
          .select(['id', 'branch_code', 'destination_station_id'])
          .where('company_id', '=', companyId)
          .where(engine.sameText('consignment_no', consignmentNo))
          .executeTakeFirst(),
      );
    }
    const consignment = consignments.get(consignmentNo);
    if (!consignment) throw line.refusal('consignment_no', `the company has no consignment ${consignmentNo}`);
    if (!stations.has(stationCode)) {
      const station = await trx
        .selectFrom('stations')
        .select('id')
        .where('code', '=', stationCode)
        .executeTakeFirst();
      stations.set(stationCode, station?.id);
    }
    const stationId = stations.get(stationCode);
    if (stationId === undefined) throw line.refusal('station_code', `no station has the code ${stationCode}`);

    const same = await trx
      .selectFrom('movements')
      .select('id')
      .where('consignment_id', '=', consignment.id)
      .where('moved_at', '=', movedAt)
      .where('status', '=', status)
      .where('from_station_id', '=', stationId)
      .executeTakeFirst();
    if (same) changes.unchanged++;
    else {
      await trx
        .insertInto('movements')
        .values({
          consignment_id: consignment.id,
          moved_at: movedAt,
          branch_code: branches.get(stationId) ?? consignment.branch_code,
          from_station_id: stationId,
          to_station_id: consignment.destination_station_id,
          vehicle_no: '',
          status,
        })
        .execute();
      touched.add(consignment.id);
      changes.added++;
    }
    progress.advance(1);
  }
  progress.finish();

  for (const id of touched) {
    await trx
      .updateTable('consignments')
      .set((eb) => ({
        status: eb
          .selectFrom('movements')
          .select('status')
          .where('consignment_id', '=', id)
          .orderBy('moved_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1),
      }))
      .where('id', '=', id)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('deliveries').select('id').where('consignment_id', '=', id))),
      )
      .execute();
  }
  return changes;
}

/*
 * Runs the export command within the test's process and reads back the folder it writes. The setup
 * stores a booking, a delivery, a signature and a POD at fixed moments before, on and after the
 * point where two windows meet. The tests only read these records, so they can share one server,
 * while each successful export gets a folder of its own under one scratch folder. Together they
 * pin the rule that a window takes in its start and leaves out its end, which lets one export
 * follow another without a gap or a repeat.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { storePictures } from '../src/db/pictures';
import { DEMO_USERS } from '../src/demo-users';
import { runExportCommand } from '../src/export/export-command';
import { RECORDS_FILE } from '../src/export/run-export';
import { keepSignature } from '../src/signatures/store';
import { dataUrl, freshBooking, jpeg, png, serverReply, signIn, startServer } from './helpers';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-export-'));

/** The moments at which the test's records are stored: two windows meet at BOUNDARY. */
const BOOKED = '2027-01-01T09:59:59.999Z';
/**
 * One millisecond after BOOKED, so a window that ends here holds the booking but not the delivery,
 * which is recorded exactly at this moment.
 */
const BOUNDARY = '2027-01-01T10:00:00.000Z';
const LATER = '2027-01-01T10:30:00.000Z';
/**
 * The POD is recorded exactly here: a window until END leaves it out, a longer one has it.
 */
const END = '2027-01-01T11:00:00.000Z';

/**
 * The shape of one line of the records file, for every kind of record. What differs between kinds
 * is under fields, and a picture's file is a name within the export's folder.
 */
interface Line {
  kind: string;
  id: number;
  consignment_no: string | null;
  user: { id: string; email: string } | null;
  moment: string;
  fields: Record<string, unknown>;
  pictures: { slot: string; media_type: string; file: string }[];
}

async function exported(app: FastifyInstance, args: string[]) {
  // The last part of the path does not exist yet, so the command has to make the folder itself.
  const folder = path.join(fs.mkdtempSync(path.join(scratch, 'out-')), 'export');
  const output = await runExportCommand([...args, folder], app.db, app.pictures);
  // An empty file would split into one empty text, which JSON.parse refuses; the filter turns it
  // into no lines.
  const lines = fs
    .readFileSync(path.join(folder, RECORDS_FILE), 'utf8')
    .trimEnd()
    .split('\n')
    .filter(Boolean)
    .map((text) => JSON.parse(text) as Line);
  return { folder, output, lines };
}

describe('the export of what the phones saved', () => {
  let app: FastifyInstance;
  let consignmentNo: string;
  const consignmentPicture = jpeg(1);
  const signature = png(2);

  before(async () => {
    app = await startServer();
    const clerk = await signIn(app, DEMO_USERS.clerk);
    const booking = {
      ...(await freshBooking(app)),
      consignmentImage: dataUrl('image/jpeg', consignmentPicture),
    };
    const reply = serverReply(
      await clerk.post('/api/Consignment/InsertConsignment', JSON.stringify(booking)),
    );
    assert.ok(reply.success, reply.Message);
    // The highest id is the booking just made, whatever bookings were there before.
    const booked = await app.db
      .selectFrom('consignments')
      .select(['id', 'consignment_no', 'booked_by'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    consignmentNo = booked.consignment_no;
    // The saves' moments, placed on both sides of the boundary and on it.
    await app.db.updateTable('consignments').set({ booked_at: BOOKED }).where('id', '=', booked.id).execute();
    const { id: deliveryId } = await app.db
      .insertInto('deliveries')
      .values({
        consignment_id: booked.id,
        status: 'Delivered',
        delivered_to: 'Ravi',
        recorded_by: booked.booked_by,
        recorded_at: BOUNDARY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The delivery was inserted straight into its table, so its picture has to be stored by a call
    // of its own.
    await storePictures(app.db, app.pictures, 'delivery', deliveryId, [
      ['signature', 'image/png', signature],
    ]);
    await app.db
      .insertInto('pods')
      .values({
        consignment_id: booked.id,
        received_by: 'Ravi',
        recorded_by: booked.booked_by,
        recorded_at: END,
      })
      .execute();
    // This function takes the moment as a number of milliseconds, so no update of the row is
    // needed afterwards.
    await keepSignature(app.db, app.pictures, booked.booked_by ?? 0, 'pod', png(3), Date.parse(LATER));
  });
  after(() => app.close());

  it('writes each record of the window as a line with its pictures beside it', async () => {
    // 15:29:59.999 at +05:30 is 09:59:59.999Z, exactly BOOKED. The booking is found only if the
    // zone is reckoned with and the start belongs to the window.
    const { folder, output, lines } = await exported(app, [
      '--since',
      '2027-01-01T15:29:59.999+05:30',
      '--until',
      END,
    ]);
    // No POD is counted, since it stands exactly at the window's end.
    assert.match(output, /1 bookings, 1 delivery attempts, 0 PODs, 1 signatures/);
    assert.match(output, new RegExp(`The next export: --since ${END}`));
    const [booking, delivery, upload] = lines;
    // The fields are blanked on both sides and checked one by one below. The id is taken from the
    // line itself, which still ties the picture's file name to it.
    assert.deepEqual(
      { ...booking, fields: undefined },
      {
        kind: 'booking',
        id: booking?.id,
        consignment_no: consignmentNo,
        user: { id: String(DEMO_USERS.clerk.userId), email: DEMO_USERS.clerk.email },
        moment: BOOKED,
        fields: undefined,
        pictures: [
          { slot: 'consignment', media_type: 'image/jpeg', file: `booking-${booking?.id}-consignment.jpg` },
        ],
      },
    );
    assert.equal(booking?.fields['consignor'], 'Sharma Textiles Pvt Ltd');
    assert.equal(booking?.fields['booked_at'], BOOKED);
    assert.equal(delivery?.consignment_no, consignmentNo);
    assert.equal(delivery?.fields['delivered_to'], 'Ravi');
    assert.equal(upload?.kind, 'signature');
    assert.equal(upload?.fields['area'], 'pod');
    // With no name given, this reads the folder itself, which throws, so a missing picture fails
    // the test.
    const file = (name = '') => fs.readFileSync(path.join(folder, name));
    assert.deepEqual(file(booking?.pictures[0]?.file), consignmentPicture);
    assert.deepEqual(file(delivery?.pictures[0]?.file), signature);
    assert.deepEqual(file(upload?.pictures[0]?.file), png(3));
  });

  it('gives each record exactly once to windows that follow on from where the last ended', async () => {
    const first = await exported(app, ['--since', '2027-01-01T00:00:00Z', '--until', BOUNDARY]);
    // The second window starts from what the first export printed, as someone following its advice
    // would run it.
    const next = first.output.match(/--since (\S+)/)?.[1] ?? '';
    assert.equal(next, BOUNDARY);
    const second = await exported(app, ['--since', next, '--until', '2027-01-02T00:00:00Z']);
    const kinds = (lines: Line[]) => lines.map((line) => `${line.kind} ${line.moment}`);
    assert.deepEqual(kinds(first.lines), [`booking ${BOOKED}`]);
    // The lines go by kind and not by time: the POD of 11:00 stands before the signature of 10:30.
    assert.deepEqual(kinds(second.lines), [`delivery ${BOUNDARY}`, `pod ${END}`, `signature ${LATER}`]);
  });

  it('ends the window a minute before now when no end is given', async () => {
    // The last argument stands for the present moment: 12:00:30 less a minute gives 11:59:30.
    const output = await runExportCommand(
      ['--since', END, path.join(scratch, 'recent')],
      app.db,
      app.pictures,
      Date.parse('2027-01-01T12:00:30Z'),
    );
    assert.match(output, /until 2027-01-01T11:59:30\.000Z/);
  });

  it('refuses a moment without its zone, an empty window and a folder in use', async () => {
    const used = fs.mkdtempSync(path.join(scratch, 'used-'));
    fs.writeFileSync(path.join(used, 'kept.txt'), 'x');
    // The first and last cases also name the folder in use, yet must fail over their options, so
    // those are checked before the folder. A plain file in place of a folder gets the same message
    // as a folder that holds something.
    const cases: [string[], RegExp][] = [
      [['--since', '2027-01-01T10:00:00', used], /is not a moment such as/],
      [['--since', END, '--until', BOUNDARY, path.join(scratch, 'none')], /--until must be after --since/],
      [['--since', BOUNDARY, used], /is not an empty folder/],
      [['--since', BOUNDARY, path.join(used, 'kept.txt')], /is not an empty folder/],
      [['--since', BOUNDARY, '--from', END, used], /Unknown option '--from'/],
    ];
    for (const [args, message] of cases)
      await assert.rejects(runExportCommand(args, app.db, app.pictures), message);
    // The refusal of the empty window has to come before the folder is made.
    assert.ok(!fs.existsSync(path.join(scratch, 'none')), 'a refused export makes no folder');
  });
});

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Kysely, sql } from 'kysely';
import { createLookups } from '../src/consignment/lookups';
import type { Engine } from '../src/db/engine';
import { migrateToLatest } from '../src/db/migrations/migrate';
import { openDatabase } from '../src/db/open';
import { seedDatabase } from '../src/db/seed/seed';
import type { Tables } from '../src/db/tables';
import { type ImportOptions, runImport } from '../src/import/run-import';
import { DEMO_USERS } from '../src/demo-users';
import { PASSWORD } from './helpers';
import { freshDatabase } from './fresh-database';
import { TEST_DATABASES, dropTestDatabase, testDatabase } from './test-database';

const ROOT = path.join(import.meta.dirname, '../..');
const SAMPLE = path.join(ROOT, 'docs/sample-lists');
const COMPANY = 'Acme Freight';
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-import-'));

/** A folder of list files of the test's own. */
function listFolder(files: Record<string, string>): string {
  const folder = fs.mkdtempSync(path.join(scratch, 'lists-'));
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, file), text);
  return folder;
}

/** A database of the test's own, migrated; empty, or with the demo data. */
async function openTestDatabase(seeded: boolean) {
  const location = seeded
    ? await testDatabase(PASSWORD)
    : await freshDatabase({
        ...TEST_DATABASES,
        sqliteFile: path.join(fs.mkdtempSync(path.join(scratch, 'db-')), 'empty.db'),
      });
  const { db, engine } = openDatabase(location);
  const madeNow = await migrateToLatest(db, engine.name);
  // The in-memory database starts empty; PostgreSQL's copy of the template holds the demo data already.
  if (seeded) await seedDatabase(db, engine, { demoPassword: PASSWORD }, madeNow);
  return { location, db, engine };
}

/** A database for the tests of a suite, opened before them and removed after them. */
function testDatabaseOfSuite(seeded: boolean) {
  const opened = {} as Awaited<ReturnType<typeof openTestDatabase>>;
  before(async () => Object.assign(opened, await openTestDatabase(seeded)));
  after(async () => {
    await opened.db.destroy();
    await dropTestDatabase(opened.location);
  });
  return opened;
}

/** Each list's changes, as "added/updated/unchanged" by file. */
async function changesOf(db: Kysely<Tables>, engine: Engine, options: ImportOptions) {
  const report = await runImport(db, engine, options);
  return Object.fromEntries(
    report.lists.map(([file, c]) => [file, `${c.added}/${c.updated}/${c.unchanged}`]),
  );
}

const count = async (db: Kysely<Tables>, table: string) =>
  Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0]?.n);

describe("importing a carrier's lists into a new installation", () => {
  const t = testDatabaseOfSuite(false);

  it('refuses a company that is not there unless told to add it', async () => {
    await assert.rejects(runImport(t.db, t.engine, { folder: SAMPLE, company: COMPANY }), {
      message: `No company is named "${COMPANY}"; --new-company adds it`,
    });
    await assert.rejects(runImport(t.db, t.engine, { folder: SAMPLE }), /name it with --company NAME/);
    assert.equal(await count(t.db, 'companies'), 0);
  });

  it('reports in a dry run what it would add, and writes nothing', async () => {
    const report = await runImport(t.db, t.engine, {
      folder: SAMPLE,
      company: COMPANY,
      newCompany: true,
      dryRun: true,
    });
    assert.ok(report.companyAdded);
    assert.deepEqual(report.lists.find(([file]) => file === 'customers.csv')?.[1], {
      added: 5,
      updated: 0,
      unchanged: 0,
    });
    for (const table of [
      'companies',
      'stations',
      'branches',
      'customers',
      'voucher_types',
      'volume_factors',
    ]) {
      assert.equal(await count(t.db, table), 0, table);
    }
  });

  it('loads the sample set, whose lists the booking form then offers and searches', async () => {
    const changes = await changesOf(t.db, t.engine, { folder: SAMPLE, company: COMPANY, newCompany: true });
    assert.equal(Object.keys(changes).length, 14);
    assert.equal(changes['stations.csv'], '5/0/0');
    assert.equal(changes['branches.csv'], '3/0/0');
    assert.equal(changes['volume-factors.csv'], '9/0/0');
    const branches = await t.db
      .selectFrom('branches as b')
      .innerJoin('stations as s', 's.id', 'b.station_id')
      .innerJoin('companies as c', 'c.id', 'b.company_id')
      .select(['b.code', 's.code as station', 'c.name as company', 'b.position'])
      .orderBy('b.position')
      .execute();
    assert.deepEqual(branches, [
      { code: 'MUM1', station: 'MUM', company: COMPANY, position: 1 },
      { code: 'PUN1', station: 'PUN', company: COMPANY, position: 2 },
      { code: 'DEL1', station: 'DEL', company: COMPANY, position: 3 },
    ]);
    const lookups = createLookups(t);
    assert.deepEqual(
      (await lookups.customers('traders, p')).map((entry) => entry.name),
      ['Sharma Traders, Pune'],
    );
    assert.deepEqual((await lookups.customers('walk-in', { includeManual: true })).length, 1);
    assert.deepEqual(await lookups.customers('walk-in'), []);
  });

  it('changes nothing when the same lists come again', async () => {
    const changes = await changesOf(t.db, t.engine, { folder: SAMPLE, company: COMPANY });
    for (const [file, counted] of Object.entries(changes)) assert.match(counted, /^0\/0\/\d+$/, file);
    assert.equal(await count(t.db, 'customers'), 5);
    assert.equal(await count(t.db, 'companies'), 1);
  });

  it('updates a changed name by its code, and the searches find the new name only', async () => {
    const folder = listFolder({
      'customers.csv': 'code,name,manual\r\nC1001,Apex Engineering Works,no\r\nC1003,Deccan Silks LLP,no\r\n',
    });
    assert.deepEqual(await changesOf(t.db, t.engine, { folder }), { 'customers.csv': '0/1/1' });
    const lookups = createLookups(t);
    assert.deepEqual(
      (await lookups.customers('silks')).map((entry) => entry.name),
      ['Deccan Silks LLP'],
    );
    assert.deepEqual(await lookups.customers('textiles'), []);
  });

  it('refuses a whole run over one bad line, naming its file, line and column', async () => {
    const good = 'code,name\nNEW1,Nashik\n';
    const cases: [string, Record<string, string>, string][] = [
      [
        'a walk-in mark that is neither yes nor no',
        { 'customers.csv': 'code,name,manual\nC9,Nine,no\nC10,Ten,maybe\n' },
        'customers.csv line 3, column 3 (manual): "maybe" is neither yes nor no',
      ],
      [
        'a quoted field never closed',
        { 'vehicles.csv': 'code,name\nV9,"MH12\n' },
        'vehicles.csv line 2, column 2 (name): the quoted field is never closed',
      ],
      [
        'a station code that no station has, found while writing',
        { 'branches.csv': 'code,name,station_code\nNSK1,Nashik Road,NEW1\nGOA1,Panaji,GOA\n' },
        'branches.csv line 3, column 3 (station_code): no station has the code GOA',
      ],
      [
        'a code twice',
        { 'contents.csv': 'code,name\nK9,Tiles\nK9,Tyres\n' },
        'contents.csv line 3, column 1 (code): K9 is already on line 2',
      ],
      [
        'a factor that is no number above 0',
        { 'volume-factors.csv': 'volume_unit,transport_mode,factor\n1,1,-4\n' },
        'volume-factors.csv line 2, column 3 (factor): "-4" is not a number above 0',
      ],
      [
        'a line with a field too many',
        { 'payment-terms.csv': 'code,name\n9,Barter,extra\n' },
        'payment-terms.csv line 2, column 3 (beyond the last): 3 fields where 2 are expected',
      ],
      [
        'an empty name',
        { 'load-types.csv': 'code,name\n9, \n' },
        'load-types.csv line 2, column 2 (name): is empty',
      ],
      [
        'a consignment that the company does not have',
        {
          'movements.csv':
            'consignment_no,station_code,event,moment\n999,NEW1,ARRIVED,2027-01-03T10:00:00Z\n',
        },
        'movements.csv line 2, column 1 (consignment_no): the company has no consignment 999',
      ],
      [
        'a header of other columns',
        { 'delivery-actions.csv': 'code,caption\n' },
        'delivery-actions.csv line 1: the header must be code,name',
      ],
      [
        'a file that is no list',
        { 'customer.csv': 'code,name,manual\n' },
        'customer.csv is not a list that the import takes',
      ],
    ];
    for (const [name, files, message] of cases) {
      const folder = listFolder({ 'stations.csv': good, ...files });
      await assert.rejects(runImport(t.db, t.engine, { folder, company: COMPANY }), (error: Error) => {
        assert.ok(error.message.startsWith(message), `${name}: ${error.message}`);
        return true;
      });
      const nashik = await t.db.selectFrom('stations').select('id').where('code', '=', 'NEW1').execute();
      assert.deepEqual(nashik, [], `${name}: nothing of the run is kept`);
    }
  });

  it('refuses a branch code of another company', async () => {
    await t.db
      .insertInto('companies')
      .values({ name: 'Other', logo: '', manual_consignee: 0, manual_consignor: 0, auto_manifest: 0 })
      .execute();
    const folder = listFolder({ 'branches.csv': 'code,name,station_code\nMUM1,Mumbai Fort,MUM\n' });
    await assert.rejects(runImport(t.db, t.engine, { folder, company: 'Other' }), {
      message: 'branches.csv line 2, column 1 (code): the branch MUM1 belongs to another company',
    });
  });

  it('loads a large list in one fill of its search grams, which then find its names', async () => {
    const customers = (last: string) =>
      `code,name,manual\n${Array.from({ length: 60000 }, (_, i) => `B${i},Bulk Customer ${i} of Thane,no`).join('\n')}\nB-last,${last},no\n`;
    const first = await changesOf(t.db, t.engine, {
      folder: listFolder({ 'customers.csv': customers('Zenith Logistics') }),
    });
    assert.deepEqual(first, { 'customers.csv': '60001/0/0' });
    const second = await changesOf(t.db, t.engine, {
      folder: listFolder({ 'customers.csv': customers('Zenith Cargo') }),
    });
    assert.deepEqual(second, { 'customers.csv': '0/1/60000' });
    const lookups = createLookups(t);
    assert.deepEqual(
      (await lookups.customers('er 59999 of')).map((entry) => entry.name),
      ['Bulk Customer 59999 of Thane'],
    );
    assert.deepEqual(
      (await lookups.customers('nith')).map((entry) => entry.name),
      ['Zenith Cargo'],
    );
    assert.deepEqual(
      (await lookups.customers('silks')).map((entry) => entry.name),
      ['Deccan Silks LLP'],
    );
  });

  it('answers a refused import from the command line in one line, naming the place', async () => {
    const folder = listFolder({ 'customers.csv': 'code,name,manual\nC1,One,perhaps\n' });
    const database =
      'databaseUrl' in t.location ? { DATABASE_URL: t.location.databaseUrl } : { DB_FILE: t.location.dbFile };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/db/cli.ts', 'import', folder], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: '', ...database },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((resolve) => child.on('close', resolve));
    assert.notEqual(code, 0);
    assert.equal(
      output.trim(),
      'customers.csv line 2, column 3 (manual): "perhaps" is neither yes nor no (--help for the usage, --debug for the details)',
    );
  });
});

describe("importing a dispatch system's movements", () => {
  const t = testDatabaseOfSuite(true);

  it('adds each movement once to the tracking of the company consignment, which takes its status', async () => {
    const company = DEMO_USERS.clerk.company;
    const consignment = await t.db
      .selectFrom('consignments as c')
      .innerJoin('companies as co', 'co.id', 'c.company_id')
      .select(['c.id', 'c.consignment_no'])
      .where('co.name', '=', company)
      .where('c.status', '=', 'IN-TRANSIT')
      .orderBy('c.id')
      .executeTakeFirstOrThrow();
    const folder = listFolder({
      'stations.csv': 'code,name\nNAG,Nagpur Hub\n',
      'movements.csv': `consignment_no,station_code,event,moment\n${consignment.consignment_no},NAG,arrived,2027-01-03T15:30:00+05:30\n`,
    });
    assert.deepEqual(await changesOf(t.db, t.engine, { folder, company }), {
      'stations.csv': '1/0/0',
      'movements.csv': '1/0/0',
    });
    assert.deepEqual(await changesOf(t.db, t.engine, { folder, company }), {
      'stations.csv': '0/0/1',
      'movements.csv': '0/0/1',
    });
    const movements = await t.db
      .selectFrom('movements as m')
      .innerJoin('stations as s', 's.id', 'm.from_station_id')
      .select(['m.moved_at', 's.name', 'm.status'])
      .where('m.consignment_id', '=', consignment.id)
      .where('s.code', '=', 'NAG')
      .execute();
    assert.deepEqual(movements, [
      { moved_at: '2027-01-03T10:00:00.000Z', name: 'Nagpur Hub', status: 'ARRIVED' },
    ]);
    const { status } = await t.db
      .selectFrom('consignments')
      .select('status')
      .where('id', '=', consignment.id)
      .executeTakeFirstOrThrow();
    assert.equal(status, 'ARRIVED');
  });
});

/*
 * Runs the picture-moving command in a child process against a database whose rows still hold
 * their own bytes, once for each kind of object store. The setup fills two tables and keeps a copy
 * of the bytes in a map, which the checks compare with what can be read afterwards. The first run
 * is killed part-way, and the count of rows it moved sets what the second run must report, so both
 * runs belong in one test and in that order. A last test, outside those suites, covers the refusal
 * when no object store is set.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { buildServer } from '../src/app';
import { readPicture } from '../src/db/pictures';
import { openDatabase } from '../src/db/open';
import type { Tables } from '../src/db/tables';
import type { DatabaseLocation } from '../src/db/open';
import { PASSWORD } from './helpers';
import type { ObjectStore } from '../src/pictures/object-store';
import { OBJECT_STORE_KINDS, type StoreUnderTest, closeTestS3Server } from './stores-under-test';
import { databaseSettings, dropTestDatabase, lastingTestDatabase } from './test-database';

/**
 * 440 rows in batches of 10: a kill at 100 moved pictures leaves 340 rows, so the child may get a
 * little further before the signal lands and still have work left.
 */
const PICTURES = 400;
const SIGNATURES = 40;
const BATCH = 10;

/**
 * Runs `migrate-pictures` as the operator does; with killAt, kills it (SIGKILL) once it tells that it has
 * moved that many pictures. Gives its output and how it ended.
 */
async function migratePictures(env: NodeJS.ProcessEnv, killAt?: number) {
  // The settings given are spread last, so they win over the same names in the test's own
  // environment.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/db/cli.ts', 'migrate-pictures', `--batch=${BATCH}`],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    // The whole output so far is searched, since a chunk may end inside a line or hold several.
    // The m flag makes ^ and $ match at each line, so 100 is not found in a line that tells of
    // 1000.
    if (killAt !== undefined && new RegExp(`^pictures: ${killAt} moved$`, 'm').test(output)) {
      process.kill(child.pid!, 'SIGKILL');
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  // A killed child gives a null code and the signal's name; one that ended by itself gives its
  // code and a null signal.
  const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
  return { output, code, signal };
}

after(closeTestS3Server);

for (const kind of OBJECT_STORE_KINDS) {
  describe(`migrate-pictures into a ${kind.kind} store`, () => {
    let dir: string;
    let location: DatabaseLocation;
    let db: Kysely<Tables>;
    let under: StoreUnderTest<ObjectStore>;
    /** The bytes that each row held before the move, by table and id. */
    const original = new Map<string, Buffer>();

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-migrate-'));
      location = await lastingTestDatabase(path.join(dir, 'erp.db'), PASSWORD);
      // A database as an earlier release left it: the demo data, and pictures that rows hold.
      await (await buildServer({ database: location, demoData: { demoPassword: PASSWORD } })).close();
      // This connection is the test's own and stays open while the command works on the same
      // database from its process.
      ({ db } = openDatabase(location));
      under = await kind.open();
      const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
      // Two rows share each owner: i = 0 and 1 both give 1000000, with the slots consignment and
      // invoice, and i = 399 gives 1000199. No owner has a slot twice.
      for (let i = 0; i < PICTURES; i++) {
        const bytes = randomBytes(8000);
        const slot = i % 2 ? 'invoice' : 'consignment';
        const row = {
          owner: 'consignment' as const,
          owner_id: 1_000_000 + (i >> 1),
          slot,
          media_type: 'image/jpeg',
          bytes,
        };
        const { id } = await db.insertInto('pictures').values(row).returning('id').executeTakeFirstOrThrow();
        original.set(`pictures ${id}`, bytes);
      }
      for (let i = 0; i < SIGNATURES; i++) {
        const bytes = randomBytes(3000);
        const row = {
          user_id: user.id,
          area: 'pod' as const,
          media_type: 'image/png',
          bytes,
          uploaded_at: new Date().toISOString(),
        };
        const { id } = await db
          .insertInto('signature_uploads')
          .values(row)
          .returning('id')
          .executeTakeFirstOrThrow();
        original.set(`signature_uploads ${id}`, bytes);
      }
    });
    after(async () => {
      await db.destroy();
      await dropTestDatabase(location);
      await under.remove();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    /** Every row, each as it stands: still holding its bytes, or naming an object that holds them. */
    const everyRow = async () => {
      const columns = ['id', 'bytes', 'reference', 'sha256', 'size'] as const;
      const tables = {
        pictures: await db.selectFrom('pictures').select(columns).execute(),
        signature_uploads: await db.selectFrom('signature_uploads').select(columns).execute(),
      };
      return Object.entries(tables).flatMap(([table, rows]) =>
        rows.map((row) => ({ ...row, key: `${table} ${row.id}` })),
      );
    };

    it('killed half-way leaves every row whole, and run again moves the rest', async () => {
      const env = { ...databaseSettings(location), ...under.env };
      const killed = await migratePictures(env, 10 * BATCH);
      assert.equal(killed.signal, 'SIGKILL', killed.output);
      let moved = 0;
      for (const row of await everyRow()) {
        assert.deepEqual(await readPicture(under.store, row), original.get(row.key), row.key);
        if (row.reference !== null) moved++;
      }
      // At least the 100 pictures that were reported must be in the database as moved. Fewer than
      // 440 must be, or the second run would have nothing to prove.
      assert.ok(moved >= 10 * BATCH && moved < PICTURES + SIGNATURES, `${moved} moved before the kill`);

      const again = await migratePictures(env);
      assert.equal(again.code, 0, again.output);
      // Rows moved before the kill are not counted again: had 130 moved, this run must report 310.
      assert.match(again.output, new RegExp(`^${PICTURES + SIGNATURES - moved} pictures moved to `, 'm'));
      const rows = await everyRow();
      assert.equal(rows.length, PICTURES + SIGNATURES);
      for (const row of rows) {
        assert.equal(row.reference, row.sha256, row.key);
        // A moved row keeps no bytes but still tells their length: [0, 8000] for a picture, [0,
        // 3000] for a signature.
        assert.deepEqual([row.bytes.length, row.size], [0, original.get(row.key)?.length], row.key);
        assert.deepEqual(await readPicture(under.store, row), original.get(row.key), row.key);
      }
    });
  });
}

it('migrate-pictures without an object store to move into says so in one line', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-migrate-'));
  try {
    const { code, output } = await migratePictures({
      DB_FILE: path.join(dir, 'erp.db'),
      PICTURE_STORE: 'database',
    });
    assert.equal(code, 2);
    // The whole output, stdout and stderr together, is compared, so a stack trace or an extra line
    // would fail here.
    assert.equal(
      output,
      'migrate-pictures needs PICTURE_STORE set to the store to move the pictures into (file:DIR or s3://BUCKET/PREFIX) (--help for the usage, --debug for the details)\n',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

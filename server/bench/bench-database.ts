import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/migrations/migrate';
import { openDatabase } from '../src/db/open';
import type { SearchableTable } from '../src/db/schema';
import { seedDatabase } from '../src/db/seed/seed';
import { dropDatabase, freshDatabase } from '../test/fresh-database';
import { databaseSettings } from '../test/test-database';
import type { BookingIds } from './records';

/** A database of the benchmark's own, seeded, and what the runs need to know of its data. */
export interface BenchDatabase {
  engine: 'sqlite' | 'postgres';
  /** The servers' settings that open it. */
  env: NodeJS.ProcessEnv;
  seedMs: number;
  ids: BookingIds;
  /** Names that clerks search for, per searchable table. */
  names: Record<SearchableTable, string[]>;
  /** The bytes that the database takes on its disk now. */
  bytes(): Promise<number>;
  remove(): Promise<void>;
}

/** An empty database: a file in a temporary folder, or a new database on the PostgreSQL server of adminUrl. */
async function emptyDatabase(adminUrl: string | undefined) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-bench-'));
  const location = await freshDatabase({ adminUrl, sqliteFile: path.join(folder, 'bench.db') });
  const fileBytes = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
  const bytes = async () => {
    if ('dbFile' in location) return fileBytes(location.dbFile) + fileBytes(`${location.dbFile}-wal`);
    const { db } = openDatabase({ ...location, poolSize: 1 });
    try {
      const { rows } = await sql<{
        bytes: number;
      }>`SELECT pg_database_size(current_database()) AS bytes`.execute(db);
      return Number(rows[0]?.bytes);
    } finally {
      await db.destroy();
    }
  };
  const remove = async () => {
    await dropDatabase(adminUrl, location);
    fs.rmSync(folder, { recursive: true, force: true });
  };
  return { location, env: databaseSettings(location), bytes, remove };
}

/**
 * Migrates and seeds a database for the runs, with `customers` customers and the demo users' password, and
 * reads the ids and names that the requests use.
 */
export async function benchDatabase(
  adminUrl: string | undefined,
  customers: number,
  demoPassword: string,
): Promise<BenchDatabase> {
  const empty = await emptyDatabase(adminUrl);
  const { db, engine } = openDatabase(empty.location);
  try {
    const started = performance.now();
    await seedDatabase(db, engine, { demoPassword, customers }, await migrateToLatest(db, engine.name));
    const seedMs = performance.now() - started;
    const stationId = async (name: string) =>
      (await db.selectFrom('stations').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
    const content = await db.selectFrom('contents').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Every one of the smaller tables, a spread of the larger.
    const sample = async (table: SearchableTable) =>
      (await db.selectFrom(table).select('name').orderBy('id').limit(20000).execute()).map((row) => row.name);
    return {
      engine: engine.name,
      env: empty.env,
      seedMs,
      ids: { source: await stationId('Mumbai'), destination: await stationId('Pune'), content: content.id },
      names: {
        stations: await sample('stations'),
        customers: await sample('customers'),
        vehicles: await sample('vehicles'),
        contents: await sample('contents'),
      },
      bytes: empty.bytes,
      remove: empty.remove,
    };
  } finally {
    await db.destroy();
  }
}

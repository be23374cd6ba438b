import { parseArgs } from 'node:util';
import { databaseSetting } from './database-setting';
import { migrateToLatest } from './migrations/migrate';
import { openDatabase } from './open';
import { seedDatabase } from './seed/seed';
import type { ToolCommand } from './tool-command';
import { runTool, usageText } from '../tool/run-tool';
import { USER_NOTES, USER_USAGE, runUserCommand } from '../users/user-command';
import { EXPORT_USAGE, runExportCommand } from '../export/export-command';
import { IMPORT_USAGE, runImportCommand } from '../import/import-command';
import { MIGRATE_PICTURES_USAGE, runMigratePictures } from '../pictures/migrate-pictures';
import { pictureStoreSetting } from '../pictures/picture-store';

/**
 * The database tool: `node dist/server/db-cli.mjs COMMAND` in a production install (which names its
 * database, DATABASE_URL or DB_FILE), `npm run db:migrate`, `db:seed` and `db:user --` from the sources
 * (where the demo's file is the default). Every command runs on a database that it migrates first; each may
 * run again at any time, as what is done already is left alone.
 */
const COMMANDS: Record<string, ToolCommand> = {
  migrate: {
    usage: ['migrate'],
    run: async (args, { engine }) => {
      parseArgs({ args: [...args] });
      return `Database migrated (${engine.name})`;
    },
  },
  // The demo data (ERP_DEMO_PASSWORD; SEED_CUSTOMERS for a larger customer list) goes only into a database
  // that it made itself or, with --into-existing, one without users that was there before.
  seed: {
    usage: ['seed [--into-existing]'],
    run: async (args, { db, engine, madeNow }) => {
      const { values } = parseArgs({ args: [...args], options: { 'into-existing': { type: 'boolean' } } });
      const customers = process.env['SEED_CUSTOMERS'];
      const options = {
        demoPassword: process.env['ERP_DEMO_PASSWORD'] || 'quellor-demo',
        customers: customers ? Number(customers) : undefined,
        intoExisting: values['into-existing'] ?? false,
      };
      await seedDatabase(db, engine, options, madeNow);
      return `Database migrated and seeded (${engine.name})`;
    },
  },
  user: {
    usage: USER_USAGE,
    notes: USER_NOTES,
    run: (args, { db }) => runUserCommand(args, db),
  },
  // The carrier's lists from CSV files, and the records saved in a time window out again.
  import: { usage: [IMPORT_USAGE], run: (args, { db, engine }) => runImportCommand([...args], db, engine) },
  export: {
    usage: [EXPORT_USAGE],
    run: async (args, { db }) => {
      const store = pictureStoreSetting(process.env);
      try {
        return await runExportCommand([...args], db, store);
      } finally {
        if (store.kind !== 'database') store.close();
      }
    },
  },
  // The pictures of rows that hold their bytes, into the store that PICTURE_STORE names.
  'migrate-pictures': {
    usage: [MIGRATE_PICTURES_USAGE],
    run: (args, { db }) => runMigratePictures([...args], db, process.env),
  },
};

runTool(
  () => usageText(Object.values(COMMANDS)),
  async ([name, ...args]) => {
    const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
    if (!command) throw new Error(name === undefined ? 'Name a command' : `Unknown command "${name}"`);
    const database = openDatabase(databaseSetting(process.env));
    try {
      const madeNow = await migrateToLatest(database.db, database.engine.name);
      console.log(await command.run(args, { ...database, madeNow }));
    } finally {
      await database.db.destroy();
    }
  },
);

import { migrateToLatest } from './migrations/migrate';
import { openDatabase } from './open';
import { seedDatabase } from './seed/seed';
import { UserAccountError } from '../users/user-accounts';
import { USER_USAGE, runUserCommand } from '../users/user-command';
import { MIGRATE_PICTURES_USAGE, runMigratePictures } from '../pictures/migrate-pictures';

/**
 * `npm run db:migrate` brings the database of DATABASE_URL (else DB_FILE) up to date; `npm run db:seed`
 * also fills a fresh one with the demo data (ERP_DEMO_PASSWORD; SEED_CUSTOMERS for a larger customer list),
 * one that it made itself or, with --into-existing, one without users that was there before.
 * Both may run again at any time: what is done already is left alone. `user` manages the users of a real
 * installation (see USER_USAGE), on a database that it migrates first.
 */
async function main() {
  const step = process.argv[2];
  if (step !== 'migrate' && step !== 'seed' && step !== 'user' && step !== 'migrate-pictures') {
    throw new UserAccountError(
      `Usage: cli.ts migrate | seed | user | migrate-pictures\n${USER_USAGE}\n${MIGRATE_PICTURES_USAGE}`,
    );
  }
  const databaseUrl = process.env['DATABASE_URL'];
  const { db, engine } = openDatabase(
    databaseUrl ? { databaseUrl } : { dbFile: process.env['DB_FILE'] || 'data/quellor.db' },
  );
  try {
    const madeNow = await migrateToLatest(db, engine.name);
    if (step === 'user') return console.log(await runUserCommand(process.argv.slice(3), db, engine));
    if (step === 'migrate-pictures')
      return console.log(await runMigratePictures(process.argv.slice(3), db, process.env));
    if (step === 'seed') {
      const customers = process.env['SEED_CUSTOMERS'];
      const options = {
        demoPassword: process.env['ERP_DEMO_PASSWORD'] || 'quellor-demo',
        customers: customers ? Number(customers) : undefined,
        intoExisting: process.argv.includes('--into-existing'),
      };
      await seedDatabase(db, engine, options, madeNow);
    }
    console.log(`Database ${step === 'seed' ? 'migrated and seeded' : 'migrated'} (${engine.name})`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof UserAccountError ? error.message : error);
  process.exit(1);
});

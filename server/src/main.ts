import type Database from 'better-sqlite3';
import { buildServer } from './app';
import { DEMO_USERS } from './demo-users';
import { deliverySamples } from './delivery/samples';

/**
 * A setting that must be a positive number when it is given: a mistyped limit or idle time stops the
 * start rather than quietly switching the protection off.
 */
function positiveSetting(name: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!(value > 0)) throw new Error(`${name} must be a positive number, not "${text}"`);
  return value;
}

const settings = {
  host: process.env['HOST'] || '127.0.0.1',
  port: Number(process.env['PORT'] || 8100),
  dbFile: process.env['DB_FILE'] || 'data/quellor.db',
  demoPassword: process.env['ERP_DEMO_PASSWORD'] || 'quellor-demo',
  staticDir: process.env['STATIC_DIR'] || 'dist/app/browser',
  signInLimitPerMinute: positiveSetting('SIGNIN_LIMIT_PER_MINUTE'),
  sessionIdleMinutes: positiveSetting('SESSION_IDLE_MINUTES'),
};

/** Consignment numbers to try on the delivery screen, as the database holds them at start. */
function deliveryHint(db: Database.Database, email: string): string {
  const samples = deliverySamples(db, email);
  const shown = (no: string | undefined) => no ?? 'none left';
  return `delivery: never attempted ${shown(samples.neverAttempted)}, undelivered ${shown(samples.undelivered)}, delivered ${shown(samples.delivered)}`;
}

async function main() {
  const app = await buildServer({
    dbFile: settings.dbFile,
    demoPassword: settings.demoPassword,
    staticDir: settings.staticDir,
    signInLimitPerMinute: settings.signInLimitPerMinute,
    sessionIdleMinutes: settings.sessionIdleMinutes,
    logger: true,
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const lines = [
    `Quellor reference ERP server at ${address} (API under ${address}/api/)`,
    `Database: ${settings.dbFile}`,
    // The password is the demo setting, printed so that a tester can sign in; a database filled on an earlier
    // start keeps the password that it was filled with.
    `Demo sign-ins, password "${settings.demoPassword}" (ERP_DEMO_PASSWORD, used when the database is first filled):`,
    ...Object.values(DEMO_USERS).flatMap((user) => {
      const canDeliver = user.rights.some((right) => right.MNU_ACTION === 'deliveryPage');
      return [`  ${user.email}`, ...(canDeliver ? [`    ${deliveryHint(app.db, user.email)}`] : [])];
    }),
  ];
  console.log(lines.join('\n'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import type Database from 'better-sqlite3';
import { LOG_LEVELS, type LogLevel, buildServer } from './app';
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

/**
 * How much the server logs. Under `npm start` someone at the terminal wants the banner with the demo sign-ins
 * to stay in view, so only warnings and errors follow it; started any other way (`npm run serve`, a service)
 * it logs every request for its operators.
 */
function logLevelSetting(): LogLevel {
  const underStart = process.env['npm_lifecycle_event'] === 'start';
  const text = process.env['LOG_LEVEL'] || (underStart ? 'warn' : 'info');
  const level = LOG_LEVELS.find((known) => known === text);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  return level;
}

const settings = {
  host: process.env['HOST'] || '127.0.0.1',
  port: Number(process.env['PORT'] || 8100),
  dbFile: process.env['DB_FILE'] || 'data/quellor.db',
  demoPassword: process.env['ERP_DEMO_PASSWORD'] || 'quellor-demo',
  staticDir: process.env['STATIC_DIR'] || 'dist/app/browser',
  signInLimitPerMinute: positiveSetting('SIGNIN_LIMIT_PER_MINUTE'),
  sessionIdleMinutes: positiveSetting('SESSION_IDLE_MINUTES'),
  logLevel: logLevelSetting(),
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
    logLevel: settings.logLevel,
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  // Printed last, once the server listens, so that it is what the terminal shows.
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

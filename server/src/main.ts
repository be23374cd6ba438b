import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { LOG_LEVELS, type LogLevel, buildServer } from './app';
import { databaseSetting } from './db/database-setting';
import { DEMO_USERS } from './demo-users';
import type { Tables } from './db/tables';
import { deliverySamples } from './delivery/samples';
import { metricsListenerSetting, serveMetrics } from './metrics/metrics-listener';
import { pictureStoreName, pictureStoreSetting } from './pictures/picture-store';
import { oneLine } from './tool/run-tool';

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

/** The settings of the environment and the command line, checked before anything opens. */
const readSettings = () => ({
  host: process.env['HOST'] || '127.0.0.1',
  port: Number(process.env['PORT'] || 8100),
  database: databaseSetting(process.env, positiveSetting('DATABASE_POOL_SIZE')),
  // The demo data and its sign-ins come with `npm start` and `npm run serve`; a production start has none.
  demoData: process.argv.includes('--demo'),
  // Only with it does the demo fill a database without users that it did not make itself.
  demoIntoExisting: process.argv.includes('--into-existing'),
  demoPassword: process.env['ERP_DEMO_PASSWORD'] || 'quellor-demo',
  staticDir: process.env['STATIC_DIR'] || 'dist/app/browser',
  apiOrigin: process.env['API_ORIGIN'],
  signInLimitPerMinute: positiveSetting('SIGNIN_LIMIT_PER_MINUTE'),
  sessionIdleMinutes: positiveSetting('SESSION_IDLE_MINUTES'),
  signatureDays: positiveSetting('SIGNATURE_DAYS'),
  idempotencyDays: positiveSetting('IDEMPOTENCY_DAYS'),
  signatureUploadsPerHour: positiveSetting('SIGNATURE_UPLOADS_PER_HOUR'),
  saveLimits: {
    savesPerHour: positiveSetting('SAVES_PER_HOUR'),
    megabytesPerHour: positiveSetting('SAVED_MEGABYTES_PER_HOUR'),
  },
  timeouts: {
    headersSeconds: positiveSetting('HEADERS_TIMEOUT_SECONDS'),
    requestSeconds: positiveSetting('REQUEST_TIMEOUT_SECONDS'),
    keepAliveSeconds: positiveSetting('KEEP_ALIVE_SECONDS'),
  },
  shutdownGraceSeconds: positiveSetting('SHUTDOWN_GRACE_SECONDS') ?? 10,
  trustProxy: process.env['TRUST_PROXY'],
  allowedHosts: process.env['ALLOWED_HOSTS'],
  timeZone: process.env['TIME_ZONE'],
  logLevel: logLevelSetting(),
  pictures: pictureStoreSetting(process.env),
  metrics: metricsListenerSetting(process.env),
});

/** A setting that is wrong stops the start with one line that says which. */
function settingsOrExit(): ReturnType<typeof readSettings> {
  try {
    return readSettings();
  } catch (error) {
    console.error(oneLine(error));
    process.exit(1);
  }
}

const settings = settingsOrExit();

/** Consignment numbers to try on the delivery screen, as the database holds them at start. */
async function deliveryHint(db: Kysely<Tables>, email: string): Promise<string> {
  const samples = await deliverySamples(db, email);
  const shown = (no: string | undefined) => no ?? 'none left';
  return `delivery: never attempted ${shown(samples.neverAttempted)}, undelivered ${shown(samples.undelivered)}, delivered ${shown(samples.delivered)}`;
}

/** The demo sign-ins, printed so that a tester can sign in. */
async function demoLines(db: Kysely<Tables>): Promise<string[]> {
  const lines = [
    // A database filled on an earlier start keeps the password that it was filled with.
    `Demo sign-ins, password "${settings.demoPassword}" (ERP_DEMO_PASSWORD, used when the database is first filled):`,
  ];
  for (const user of Object.values(DEMO_USERS)) {
    lines.push(`  ${user.email}`);
    const canDeliver = user.rights.some((right) => right.MNU_ACTION === 'deliveryPage');
    if (canDeliver) lines.push(`    ${await deliveryHint(db, user.email)}`);
  }
  return lines;
}

/** What requests still in flight get once the listener has closed, before their connections are cut. */
const LAST_WAIT_MS = 2000;

/**
 * Stops the server: the listener closes, the requests in flight get LAST_WAIT_MS, then their connections
 * are closed (a client that trickles its request must not keep a stopping server), the database is closed
 * and the process exits.
 */
function stop(app: FastifyInstance) {
  setTimeout(() => {
    app.log.warn('Requests still open as the server stops: their connections are closed');
    app.server.closeAllConnections();
    setTimeout(() => process.exit(1), LAST_WAIT_MS).unref();
  }, LAST_WAIT_MS).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error(error);
      process.exit(1);
    },
  );
}

/**
 * SIGTERM (a service manager, an orchestrator) drains: /readyz answers 503 at once, so that the balancer
 * takes the instance out, while the listener stays open for graceSeconds and answers what still comes
 * (a probe that found the port closed would tell the balancer nothing); then the server stops. SIGINT, from
 * the terminal, stops it at once.
 */
function stopOnSignals(app: FastifyInstance, graceSeconds: number) {
  process.once('SIGINT', () => stop(app));
  process.once('SIGTERM', () => {
    app.health.shuttingDown = true;
    app.log.info({ graceSeconds }, 'SIGTERM: draining, not ready until the listener closes');
    setTimeout(() => {
      app.log.info('Drain over: the listener closes');
      stop(app);
    }, graceSeconds * 1000);
  });
}

async function main() {
  const app = await buildServer({
    database: settings.database,
    demoData: settings.demoData
      ? { demoPassword: settings.demoPassword, intoExisting: settings.demoIntoExisting }
      : undefined,
    staticDir: settings.staticDir,
    apiOrigin: settings.apiOrigin,
    signInLimitPerMinute: settings.signInLimitPerMinute,
    sessionIdleMinutes: settings.sessionIdleMinutes,
    signatureDays: settings.signatureDays,
    idempotencyDays: settings.idempotencyDays,
    signatureUploadsPerHour: settings.signatureUploadsPerHour,
    saveLimits: settings.saveLimits,
    timeouts: settings.timeouts,
    trustProxy: settings.trustProxy,
    allowedHosts: settings.allowedHosts,
    timeZone: settings.timeZone,
    logLevel: settings.logLevel,
    pictures: settings.pictures,
  });
  stopOnSignals(app, settings.shutdownGraceSeconds);
  const metricsAddress = settings.metrics && (await serveMetrics(app, settings.metrics));
  const address = await app.listen({ host: settings.host, port: settings.port });
  // Printed last, once the server listens, so that it is what the terminal shows.
  const lines = [
    `Quellor reference ERP server at ${address} (API under ${address}/api/)`,
    `Database: ${'databaseUrl' in settings.database ? 'PostgreSQL' : settings.database.dbFile}`,
    `Pictures: ${pictureStoreName(settings.pictures)}`,
    ...(metricsAddress ? [`Metrics at ${metricsAddress}/metrics`] : []),
    ...(settings.demoData ? await demoLines(app.db) : []),
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

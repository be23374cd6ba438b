import fastifyCookie from '@fastify/cookie';
import type { Server } from 'node:http';
import Fastify, { type FastifyError, type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { type Clock, systemClock } from './auth/clock';
import { refuseForeignOrigin } from './auth/origin-check';
import { SessionStore } from './auth/session';
import { SignInLimiter } from './auth/sign-in-limiter';
import { createUserRepository } from './auth/users';
import type { Engine } from './db/engine';
import { migrateToLatest } from './db/migrations/migrate';
import { type DatabaseLocation, openDatabase } from './db/open';
import { type SeedOptions, seedDatabase } from './db/seed/seed';
import type { Tables } from './db/tables';
import { hasClient, serveClient } from './http/client-files';
import { sendError } from './http/replies';
import { allowedHostsSetting, refuseOtherHosts } from './http/allowed-hosts';
import { apiOriginSetting } from './http/api-origin';
import { apiDescriptionRoute } from './http/api-description-route';
import { closeConnectionsWhenStopping } from './http/close-when-stopping';
import { type ConnectionTimeouts, connectionTimeouts } from './http/connection-timeouts';
import { parseJsonBodies } from './http/json-body';
import { replyWithRequestIds, requestIdOf } from './http/request-ids';
import { type SaveLimits, SaveQuotas, saveLimits } from './http/save-quota';
import { securityHeaders } from './http/security-headers';
import { trustProxySetting } from './http/trust-proxy';
import { removeSignaturesOlderThan } from './signatures/store';
import { sweepDaily } from './http/daily-sweep';
import { IN_THE_DATABASE, type PictureStore } from './pictures/picture-store';
import { removeUnnamedObjects } from './pictures/unnamed-objects';
import { serveHealth } from './health/health-routes';
import { BUILD_INFO } from './metrics/build-info';
import { countRequests } from './metrics/request-metrics';
import { ServerMetrics } from './metrics/server-metrics';
import { IdempotentSaves } from './idempotency/idempotent-saves';
import { authenticateRoutes } from './routes/authenticate';
import { consignmentRoutes } from './routes/consignment';
import { deliveryRoutes } from './routes/delivery';
import { informationRoutes } from './routes/information';
import { podRoutes } from './routes/pod';
import { trackingRoutes } from './routes/tracking';
import { timeZoneSetting } from './tracking/time-zone-setting';

declare module 'fastify' {
  interface FastifyInstance {
    /** The ERP database; tests read it to see what a request stored. */
    db: Kysely<Tables>;
    engine: Engine;
    sessions: SessionStore;
    idempotentSaves: IdempotentSaves;
    saveQuotas: SaveQuotas;
    /** Where the bytes of saved pictures and signatures go. */
    pictures: PictureStore;
    /** The time that sessions, limits, keys and uploads go by. */
    clock: Clock;
  }
}

export interface ServerOptions {
  /** The ERP database: PostgreSQL at a URL, or an SQLite file (":memory:" for one that lives as long as the server). */
  database: DatabaseLocation;
  /** Fills a fresh database with the demo data, its users with this password; production data is never seeded. */
  demoData?: SeedOptions;
  /** Folder of the built client, served at "/" when it holds an index.html. */
  staticDir?: string;
  /**
   * The origin of the API that the served client was built for (its API_ENDPOINT), when that is another
   * host's: the content security policy lets the client's requests go there too. Checked by apiOriginSetting.
   */
  apiOrigin?: string;
  /** Failed sign-ins allowed per e-mail id and per client address in any minute (default 10). */
  signInLimitPerMinute?: number;
  /** Minutes without a request after which a session ends (default 30). */
  sessionIdleMinutes?: number;
  /** Where the bytes of pictures live (the database by default; see pictureStoreSetting). */
  pictures?: PictureStore;
  /** Days for which an uploaded signature is kept (default 90). */
  signatureDays?: number;
  /** Days for which a save's Idempotency-Key is honoured (default 30). */
  idempotencyDays?: number;
  /** Records that one user may save in any hour, and their megabytes (see saveLimits). */
  saveLimits?: Partial<SaveLimits>;
  /** Signatures that one user may upload in any hour (default 100). */
  signatureUploadsPerHour?: number;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: addresses, ranges or "loopback",
   * separated by commas (checked by trustProxySetting); without it the client is the one that connected.
   */
  trustProxy?: string;
  /** The host names that requests may name in their Host header (checked by allowedHostsSetting). */
  allowedHosts?: string;
  /** How long a slow or silent client may hold a connection (see connectionTimeouts). */
  timeouts?: Partial<ConnectionTimeouts>;
  /** The time that sign-in limits, sessions and Idempotency-Keys go by; tests pass their own. */
  clock?: Clock;
  /** The level of Fastify's log (one JSON line per request at "info"); no log without it. */
  logLevel?: LogLevel;
  /** The zone of the times that tracking shows, an IANA name (checked by timeZoneSetting; default Asia/Kolkata). */
  timeZone?: string;
  /** Where the log's lines go: standard output unless a test reads them. */
  logStream?: { write(line: string): void };
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Bodies of reads and sign-ins are small; the saves that carry pictures raise this per route. */
const DEFAULT_BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Settings are checked before the database is opened: a wrong one stops the start and leaves nothing open.
  const trustProxy = trustProxySetting(options.trustProxy);
  const allowedHosts = allowedHostsSetting(options.allowedHosts);
  const timeouts = connectionTimeouts(options.timeouts);
  const timeZone = timeZoneSetting(options.timeZone);
  const metrics = new ServerMetrics(BUILD_INFO);
  const { db, keyedDb, engine, pool } = openDatabase(options.database, (error) =>
    metrics.databaseError(error),
  );
  if (pool) metrics.watchPool(pool);
  try {
    const madeNow = await migrateToLatest(db, engine.name);
    if (options.demoData) await seedDatabase(db, engine, options.demoData, madeNow);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const serverOptions: FastifyHttpOptions<Server> = {
    logger: options.logLevel ? { level: options.logLevel, stream: options.logStream } : false,
    genReqId: requestIdOf,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy,
    ...timeouts,
  };
  const app = Fastify(serverOptions);
  const clock = options.clock ?? systemClock;
  app.decorate('db', db);
  app.decorate('engine', engine);
  app.decorate('clock', clock);
  const pictures = options.pictures ?? IN_THE_DATABASE;
  app.decorate<PictureStore>('pictures', pictures);
  app.decorate('sessions', new SessionStore(keyedDb, options.sessionIdleMinutes ?? 30, clock));
  app.decorate('idempotentSaves', new IdempotentSaves(keyedDb, engine, clock, options.idempotencyDays));
  app.decorate('saveQuotas', new SaveQuotas(db, saveLimits(options.saveLimits), clock));
  sweepDaily(app, () => app.saveQuotas.removeOld());
  app.decorateRequest('account', null);
  replyWithRequestIds(app);
  countRequests(app, metrics);
  closeConnectionsWhenStopping(app);
  // Close hooks run last-registered first: the sweeps under way end, then the store and the database close.
  app.addHook('onClose', async () => db.destroy());
  if (pictures.kind !== 'database') app.addHook('onClose', async () => pictures.close());
  sweepDaily(app, () => removeSignaturesOlderThan(db, options.signatureDays ?? 90, clock()));
  if (pictures.kind !== 'database') {
    // Objects are as old as the store's own clock says.
    const place = {};
    sweepDaily(app, async () => {
      const removed = await removeUnnamedObjects(db, pictures, Date.now(), place);
      if (removed > 0) app.log.info({ removed }, 'picture objects that no row names were removed');
    });
  }
  const clientDir = hasClient(options.staticDir) ? options.staticDir : undefined;
  securityHeaders(app, clientDir, apiOriginSetting(options.apiOrigin));
  await app.register(fastifyCookie);
  app.addHook('onRequest', refuseOtherHosts(allowedHosts));
  app.addHook('onRequest', refuseForeignOrigin);
  parseJsonBodies(app);

  // Every refusal is a short JSON error with a 4xx status; anything else is logged and answered 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    request.log.error(error);
    return sendError(reply, 500, 'The server could not answer this request');
  });

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    if (clientDir && isPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return sendError(reply, 404, 'Not found');
  });

  serveHealth(app);
  if (clientDir) await serveClient(app, clientDir);
  await app.register(authenticateRoutes, {
    limiter: new SignInLimiter(db, options.signInLimitPerMinute ?? 10, clock),
    users: createUserRepository(db),
  });
  await app.register(consignmentRoutes);
  const areaLimits = { signatureUploadsPerHour: options.signatureUploadsPerHour ?? 100 };
  await app.register(deliveryRoutes, areaLimits);
  await app.register(podRoutes, areaLimits);
  await app.register(trackingRoutes, { timeZone });
  await app.register(informationRoutes);
  await app.register(apiDescriptionRoute);
  return app;
}

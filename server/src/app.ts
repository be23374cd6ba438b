import fastifyCookie from '@fastify/cookie';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { type Clock, systemClock } from './auth/clock';
import { refuseForeignOrigin } from './auth/origin-check';
import { SessionStore } from './auth/session';
import { SignInLimiter } from './auth/sign-in-limiter';
import { openDatabase } from './db/open';
import { completeSearchIndexes, createSchema } from './db/schema';
import { seedDatabase } from './db/seed/seed';
import { hasClient, serveClient } from './http/client-files';
import { sendError } from './http/replies';
import { IdempotentSaves } from './idempotency/idempotent-saves';
import { sqliteKeyStore } from './idempotency/key-store';
import { authenticateRoutes } from './routes/authenticate';
import { consignmentRoutes } from './routes/consignment';
import { deliveryRoutes } from './routes/delivery';
import { informationRoutes } from './routes/information';
import { podRoutes } from './routes/pod';
import { trackingRoutes } from './routes/tracking';

declare module 'fastify' {
  interface FastifyInstance {
    /** The ERP database; tests read it to see what a request stored. */
    db: Database.Database;
    sessions: SessionStore;
    idempotentSaves: IdempotentSaves;
  }
}

export interface ServerOptions {
  /** A file path, or ":memory:" for a database that lives as long as the server. */
  dbFile: string;
  /** The password of the seeded demo users (only used when the database is first filled). */
  demoPassword: string;
  /** Folder of the built client, served at "/" when it holds an index.html. */
  staticDir?: string;
  /** Failed sign-ins allowed per e-mail id and per client address in any minute (default 10). */
  signInLimitPerMinute?: number;
  /** Minutes without a request after which a session ends (default 30). */
  sessionIdleMinutes?: number;
  /** The time that sign-in limits, sessions and Idempotency-Keys go by; tests pass their own. */
  clock?: Clock;
  /** The level of Fastify's log (one JSON line per request at "info"); no log without it. */
  logLevel?: LogLevel;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Bodies of reads and sign-ins are small; the saves that carry pictures raise this per route. */
const DEFAULT_BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile);
  createSchema(db);
  seedDatabase(db, options.demoPassword);
  completeSearchIndexes(db);

  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: DEFAULT_BODY_LIMIT,
  });
  const clock = options.clock ?? systemClock;
  app.decorate('db', db);
  app.decorate('sessions', new SessionStore(db, options.sessionIdleMinutes ?? 30, clock));
  app.decorate('idempotentSaves', new IdempotentSaves(db, sqliteKeyStore(db), clock));
  app.decorateRequest('account', null);
  app.addHook('onClose', async () => db.close());
  await app.register(fastifyCookie);
  app.addHook('onRequest', refuseForeignOrigin);

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // Every refusal is a short JSON error with a 4xx status; anything else is logged and answered 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    request.log.error(error);
    return sendError(reply, 500, 'The server could not answer this request');
  });

  const clientDir = hasClient(options.staticDir) ? options.staticDir : undefined;
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    if (clientDir && isPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return sendError(reply, 404, 'Not found');
  });

  if (clientDir) await serveClient(app, clientDir);
  await app.register(authenticateRoutes, {
    limiter: new SignInLimiter(options.signInLimitPerMinute ?? 10, clock),
  });
  await app.register(consignmentRoutes);
  await app.register(deliveryRoutes);
  await app.register(podRoutes);
  await app.register(trackingRoutes);
  await app.register(informationRoutes);
  return app;
}

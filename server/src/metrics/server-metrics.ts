import type pg from 'pg';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** What became of a save: a record stored, the first reply given again for its Idempotency-Key, or refused. */
export type CountedSave = 'stored' | 'replayed' | 'refused';
/** What became of a sign-in; limited: answered as refused without a password check. */
export type SignInOutcome = 'accepted' | 'refused' | 'limited';

/** Reply times from a cached lookup to a save with photographs over a slow link. */
const SECONDS_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The server's figures for Prometheus, in a registry of its own per server (so that the servers of the
 * tests in one process keep theirs apart): the requests, the saves and the sign-ins, the database pool, and
 * the process's own figures (memory, processor, event-loop delay, garbage collection).
 */
export class ServerMetrics {
  readonly registry = new Registry();

  /** Its _count is the number of requests; the route is the template ("/api/Consignment/GeFactor"). */
  readonly requests = new Histogram({
    name: 'quellor_http_request_duration_seconds',
    help: 'Time from request to reply, by route template, method and status',
    labelNames: ['route', 'method', 'status'],
    buckets: SECONDS_BUCKETS,
    registers: [this.registry],
  });

  readonly saves = new Counter({
    name: 'quellor_saves_total',
    help: 'Saves by kind (Consignment, Delivery, POD) and outcome (stored, replayed, refused)',
    labelNames: ['kind', 'outcome'],
    registers: [this.registry],
  });

  readonly signIns = new Counter({
    name: 'quellor_sign_ins_total',
    help: 'Sign-ins by outcome (accepted, refused, limited)',
    labelNames: ['outcome'],
    registers: [this.registry],
  });

  /** pool: PostgreSQL's connection pool; SQLite's one connection has nothing to report. */
  constructor(pool?: pg.Pool) {
    collectDefaultMetrics({ register: this.registry });
    if (!pool) return;
    new Gauge({
      name: 'quellor_db_pool_connections_in_use',
      help: 'Connections of the database pool that run a query or a transaction',
      registers: [this.registry],
      collect() {
        this.set(pool.totalCount - pool.idleCount);
      },
    });
    new Gauge({
      name: 'quellor_db_pool_waiting',
      help: 'Queries waiting for a connection of the database pool',
      registers: [this.registry],
      collect() {
        this.set(pool.waitingCount);
      },
    });
  }

  save(path: string, outcome: CountedSave): void {
    // "/api/Delivery/InsertDelivery" is a save of the kind "Delivery".
    this.saves.inc({ kind: path.split('/')[2], outcome });
  }

  signIn(outcome: SignInOutcome): void {
    this.signIns.inc({ outcome });
  }
}

import type pg from 'pg';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { BuildInfo } from './build-info';
import { DATABASE_ERROR_KINDS, databaseErrorKind } from './database-errors';

/** The records that the phones save, as their endpoints name them ("/api/Delivery/InsertDelivery"). */
const SAVE_KINDS = ['Consignment', 'Delivery', 'POD'] as const;
/** What became of a save: a record stored, the first reply given again for its Idempotency-Key, or refused. */
const SAVE_OUTCOMES = ['stored', 'replayed', 'refused'] as const;
export type CountedSave = (typeof SAVE_OUTCOMES)[number];
/** What became of a sign-in; limited: answered as refused without a password check. */
const SIGN_IN_OUTCOMES = ['accepted', 'refused', 'limited'] as const;
export type SignInOutcome = (typeof SIGN_IN_OUTCOMES)[number];

/** Reply times from a cached lookup to a save with photographs over a slow link. */
const SECONDS_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The server's figures for Prometheus, in a registry of its own per server (so that the servers of the
 * tests in one process keep theirs apart): the build, the requests, the saves and the sign-ins, the database's
 * errors and its pool, and the process's own figures (memory, processor, event-loop delay, garbage
 * collection). Every series of a counter whose labels are known is there from the start, at 0, so that a
 * rate or an alert on it works before its first event.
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

  readonly databaseErrors = new Counter({
    name: 'quellor_db_errors_total',
    help: `Statements and connections that failed, by kind (${DATABASE_ERROR_KINDS.join(', ')})`,
    labelNames: ['kind'],
    registers: [this.registry],
  });

  constructor(build: BuildInfo) {
    collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'quellor_build_info',
      help: 'Always 1: the version and the commit that this instance runs',
      labelNames: ['version', 'commit'],
      registers: [this.registry],
    }).set({ version: build.version, commit: build.commit }, 1);
    for (const kind of SAVE_KINDS) {
      for (const outcome of SAVE_OUTCOMES) this.saves.inc({ kind, outcome }, 0);
    }
    for (const outcome of SIGN_IN_OUTCOMES) this.signIns.inc({ outcome }, 0);
    for (const kind of DATABASE_ERROR_KINDS) this.databaseErrors.inc({ kind }, 0);
  }

  /**
   * Reports PostgreSQL's connection pool: saturated when the connections in use reach its size, and queries
   * wait. SQLite has none: its one connection runs in the process, and its waits show as request times.
   */
  watchPool(pool: pg.Pool): void {
    const gauges: [name: string, help: string, read: () => number][] = [
      [
        'quellor_db_pool_size',
        'Connections that the database pool may open (DATABASE_POOL_SIZE)',
        () => pool.options.max,
      ],
      [
        'quellor_db_pool_connections_open',
        'Connections that the database pool holds open',
        () => pool.totalCount,
      ],
      [
        'quellor_db_pool_connections_idle',
        'Open connections of the database pool that wait for work',
        () => pool.idleCount,
      ],
      [
        'quellor_db_pool_connections_in_use',
        'Connections of the database pool that run a query or a transaction',
        () => pool.totalCount - pool.idleCount,
      ],
      [
        'quellor_db_pool_waiting',
        'Queries waiting for a connection of the database pool',
        () => pool.waitingCount,
      ],
    ];
    for (const [name, help, read] of gauges) {
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          this.set(read());
        },
      });
    }
  }

  save(path: string, outcome: CountedSave): void {
    // "/api/Delivery/InsertDelivery" is a save of the kind "Delivery".
    this.saves.inc({ kind: path.split('/')[2], outcome });
  }

  signIn(outcome: SignInOutcome): void {
    this.signIns.inc({ outcome });
  }

  databaseError(error: unknown): void {
    this.databaseErrors.inc({ kind: databaseErrorKind(error) });
  }
}

import { type Kysely, type RawBuilder, type SqlBool, type Transaction, sql } from 'kysely';
import type { Tables } from './tables';

export type Executor = Kysely<Tables> | Transaction<Tables>;

/**
 * Where SQLite and PostgreSQL differ, and nowhere else: case-insensitive matching, the consignment numbers'
 * sequence, locks, and the words of the schema. Every query that is the same on both is written once, with
 * Kysely, in the repositories.
 */
export interface Engine {
  readonly name: 'sqlite' | 'postgres';
  /** column = value without regard to letter case. */
  sameText(column: string, value: string): RawBuilder<SqlBool>;
  /**
   * Whether column holds text, letter case counting. Not LIKE: PostgreSQL's planner takes LIKE '%...%' for
   * so rare that it would rather fetch and sort a whole gram than walk the gram's range in order.
   */
  holds(column: string, text: string): RawBuilder<SqlBool>;
  /** The next number of the consignment numbers' sequence; inside the booking's transaction. */
  nextConsignmentNo(db: Executor): Promise<number>;
  /** Makes any other transaction that asks for the same name wait until this one ends. */
  serializeOn(trx: Transaction<Tables>, name: string): Promise<void>;
  /** Whether a row read with FOR UPDATE is locked (PostgreSQL); SQLite has one writer, which serves the same end. */
  readonly rowLocks: boolean;
  /** After rows inserted with ids of their own, the ids that the database gives next follow theirs. */
  continueIds(db: Executor, table: keyof Tables): Promise<void>;
}

/** Every SQLite connection of the server is one: Kysely gives it to one transaction at a time. */
export const sqliteEngine: Engine = {
  name: 'sqlite',
  sameText: (column, value) => sql<SqlBool>`${sql.ref(column)} = ${value} COLLATE NOCASE`,
  holds: (column, text) => sql<SqlBool>`instr(${sql.ref(column)}, ${text}) > 0`,
  async nextConsignmentNo(db) {
    const row = await db
      .insertInto('sequences')
      .values({ name: 'consignment_no', next_value: FIRST_CONSIGNMENT_NO + 1 })
      .onConflict((conflict) =>
        conflict.column('name').doUpdateSet({ next_value: sql`sequences.next_value + 1` }),
      )
      .returning('next_value')
      .executeTakeFirstOrThrow();
    return row.next_value - 1;
  },
  serializeOn: async () => undefined,
  rowLocks: false,
  // An INTEGER PRIMARY KEY is given as one more than the largest.
  continueIds: async () => undefined,
};

/** LIKE's own characters in a text that is searched for as it is. */
export const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);

export const postgresEngine: Engine = {
  name: 'postgres',
  sameText: (column, value) => sql<SqlBool>`lower(${sql.ref(column)}) = lower(${value})`,
  holds: (column, text) => sql<SqlBool>`strpos(${sql.ref(column)}, ${text}) > 0`,
  async nextConsignmentNo(db) {
    const { rows } = await sql<{ next: number }>`SELECT nextval('consignment_no_seq')::int AS next`.execute(
      db,
    );
    const next = rows[0]?.next;
    if (next === undefined) throw new Error('the consignment number sequence gave nothing');
    return next;
  },
  async serializeOn(trx, name) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
  },
  rowLocks: true,
  // An identity column counts on from its own sequence, which rows given their ids leave where it was.
  async continueIds(db, table) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
      db,
    );
  },
};

/** The first number that the server gives a consignment. */
export const FIRST_CONSIGNMENT_NO = 5000001;

/** Runs work in the transaction that db already is, or in a new one. */
export function inTransaction<T>(db: Executor, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Tables>) : db.transaction().execute(work);
}

/** The database of a request: where it is, and how its engine speaks. */
export interface Data {
  db: Executor;
  engine: Engine;
}

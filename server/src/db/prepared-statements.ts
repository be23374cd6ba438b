import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/** Statements kept prepared per connection at most: each holds a plan in its PostgreSQL backend. */
const MAX_PREPARED = 100;

/**
 * The pool, as a pool whose connections run each statement with parameters as a prepared statement of its
 * own, planned once per connection rather than at every run. Meant for the sessions and the saves, whose
 * statements are few, fixed in shape and find rows by their keys, so that one generic plan serves every run;
 * searches, whose best plan depends on the text searched for, keep to the pool itself. Ending it leaves the
 * pool to its owner.
 */
export function preparingPool(pool: { connect(): Promise<pg.PoolClient> }): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const preparing = (client: pg.PoolClient): PostgresPoolClient => {
    const names = new Map<string, string>();
    const nameOf = (text: string) => {
      let name = names.get(text);
      if (name === undefined && names.size < MAX_PREPARED) names.set(text, (name = `s${names.size}`));
      return name;
    };
    const query = (text: string, values: readonly unknown[]) =>
      client.query({ text, values: [...values], name: values.length > 0 ? nameOf(text) : undefined });
    // Kysely asks a client for a cursor only to stream rows, which the saves never do.
    const release = (destroy?: boolean) => client.release(destroy);
    return { query, release } as unknown as PostgresPoolClient;
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) clients.set(client, (wrapped = preparing(client)));
      return wrapped;
    },
    end: async () => undefined,
  };
}

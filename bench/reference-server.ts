import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/src/app';

export interface Served {
  readonly url: string;
  /** The server itself, whose database a scripted day looks into for its consignments. */
  readonly erp: FastifyInstance;
  close(): Promise<void>;
}

export const BENCH_PASSWORD = 'bench-password';

/** The reference server on an in-memory database, on a port of its own, serving a build (the client, or the starter beside it). */
export async function startReferenceServer(staticDir: string): Promise<Served> {
  const app = await buildServer({
    database: { dbFile: ':memory:' },
    demoData: { demoPassword: BENCH_PASSWORD },
    staticDir,
    // Every run of the benchmark signs in once; the limit is for guessed passwords, not for this.
    signInLimitPerMinute: 10_000,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, erp: app, close: () => app.close() };
}

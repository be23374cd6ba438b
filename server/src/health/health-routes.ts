import type { FastifyInstance, FastifyReply } from 'fastify';
import { databaseProblem } from './readiness';

declare module 'fastify' {
  interface FastifyInstance {
    /** What the readiness probe reports besides the database. */
    health: { shuttingDown: boolean };
  }
}

/**
 * Probes come every few seconds: only warnings and errors of theirs are logged, not each call. They answer
 * whatever the Host, as an orchestrator probes the pod by its address.
 */
const PROBE = { logLevel: 'warn', config: { anyHost: true } } as const;

const answer = (reply: FastifyReply, status: number, body: object) =>
  reply.code(status).header('cache-control', 'no-store').send(body);

/**
 * The probes of a balancer or an orchestrator, without a session. /healthz: the process serves (it asks
 * the database nothing, so a database outage does not get every instance restarted). /readyz: the instance
 * may take requests: its database answers with a current schema, and it is not shutting down (set as
 * SIGTERM comes, so that the balancer sends it no more requests while those in flight end).
 */
export function serveHealth(app: FastifyInstance): void {
  app.decorate('health', { shuttingDown: false });
  app.get('/healthz', PROBE, (_request, reply) => answer(reply, 200, { status: 'serving' }));
  // Logged as it changes, not at each probe: a line when the instance stops being ready, and why, and one
  // when it is ready again.
  let lastProblem: string | undefined;
  app.get('/readyz', PROBE, async (request, reply) => {
    const problem = app.health.shuttingDown ? 'shutting down' : await databaseProblem(app.db);
    if (problem !== lastProblem) {
      if (problem) request.log.warn({ reason: problem }, 'Not ready');
      else app.log.info({ was: lastProblem }, 'Ready again');
      lastProblem = problem;
    }
    if (problem) return answer(reply, 503, { status: 'not ready', reason: problem });
    return answer(reply, 200, { status: 'ready' });
  });
}

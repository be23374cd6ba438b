import type { FastifyInstance } from 'fastify';
import type { ServerMetrics } from './server-metrics';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

/**
 * Counts and times every reply by its route's template, so that the labels stay few whatever the URLs;
 * requests that matched no route share one label.
 */
export function countRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  app.decorate('metrics', metrics);
  app.addHook('onResponse', async (request, reply) => {
    app.metrics.requests.observe(
      {
        route: request.routeOptions.url ?? 'unmatched',
        method: request.method,
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
  });
}

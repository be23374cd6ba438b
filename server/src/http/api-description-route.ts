import type { FastifyInstance } from 'fastify';
import { readApiDescription } from './api-description';

/** The API's OpenAPI description as JSON, for integrators and their tools; read once, at start. */
export async function apiDescriptionRoute(app: FastifyInstance) {
  const json = JSON.stringify(readApiDescription());
  app.get('/api/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(json),
  );
}

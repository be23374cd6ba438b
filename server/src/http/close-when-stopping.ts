import type { FastifyInstance } from 'fastify';

/**
 * A stopping server closes each connection once its answer has gone. Node closes only the connections that
 * are idle when the stop begins; one whose request is still in flight would be kept alive after its answer,
 * for the client's next request, and hold the stop for the whole keep-alive time-out.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  // Told in the answer, the client sends nothing more on the connection; an answer whose headers went
  // before the stop has its connection ended once it is sent.
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (request) => {
    if (stopping) request.raw.socket.end();
  });
}

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface MetricsListener {
  host: string;
  port: number;
}

/**
 * METRICS_PORT and METRICS_HOST (default 127.0.0.1): where Prometheus scrapes. None without METRICS_PORT,
 * so that the figures are never public by accident; they are never on the API's port.
 */
export function metricsListenerSetting(env: NodeJS.ProcessEnv): MetricsListener | undefined {
  const text = env['METRICS_PORT']?.trim();
  if (!text) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`METRICS_PORT must be a port number, not "${text}"`);
  }
  return { host: env['METRICS_HOST']?.trim() || '127.0.0.1', port };
}

/** Serves GET /metrics on a listener of its own, closed with the server; gives its address. Before the server listens. */
export async function serveMetrics(app: FastifyInstance, { host, port }: MetricsListener): Promise<string> {
  const { registry } = app.metrics;
  const listener = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        app.log.error(error);
        response.writeHead(500).end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(port, host, resolve);
  });
  app.addHook('onClose', (_app, done) => {
    listener.close(() => done());
    listener.closeAllConnections();
  });
  const address = listener.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}

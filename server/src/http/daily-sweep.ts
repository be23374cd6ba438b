import type { FastifyInstance } from 'fastify';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Runs a clean-up as the server gets ready and then once a day while it runs. Every server behind the proxy
 * sweeps; a sweep that finds nothing left to remove costs one query.
 */
export function sweepDaily(app: FastifyInstance, sweep: () => Promise<unknown>): void {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = sweep().catch((error: unknown) => app.log.error(error));
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    run();
    await running;
    timer = setInterval(run, DAY_MS).unref();
  });
  // A sweep under way ends before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

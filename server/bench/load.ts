import { performance } from 'node:perf_hooks';

/** One request of a load run, sent to the server at url; it throws when the reply says the work was not done. */
export type Send = (url: string) => Promise<void>;

export interface LoadResult {
  done: number;
  failed: number;
  perSecond: number;
  /** Milliseconds from sending a request to the end of its reply. */
  latencies: number[];
  /** The share of one processor that the benchmark itself took meanwhile: near 1, it limits the figures. */
  clientCpu: number;
  /** The first failure's account, to say what went wrong. */
  firstFailure?: string;
}

/**
 * Keeps `concurrency` requests in flight for durationMs, as that many phones saving one after the other,
 * spread round-robin over the servers as a proxy in front of them would.
 */
export async function runLoad(
  urls: readonly string[],
  concurrency: number,
  durationMs: number,
  send: Send,
): Promise<LoadResult> {
  const result: LoadResult = { done: 0, failed: 0, perSecond: 0, clientCpu: 0, latencies: [] };
  const cpu = process.cpuUsage();
  let next = 0;
  const started = performance.now();
  const end = started + durationMs;
  const phone = async () => {
    while (performance.now() < end) {
      const url = urls[next++ % urls.length] ?? '';
      const t0 = performance.now();
      try {
        await send(url);
        result.done++;
      } catch (error) {
        result.failed++;
        result.firstFailure ??= String(error);
      }
      result.latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, phone));
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  result.perSecond = result.done / seconds;
  result.clientCpu = (used.user + used.system) / 1e6 / seconds;
  return result;
}

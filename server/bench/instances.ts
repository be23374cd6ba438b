import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { endServerProcess, startServerProcess } from '../test/server-process';

/** The compiled server, as `npm run serve:prod` starts it; the benchmark builds it first. */
const SERVER_ENTRY = 'dist/server/main.mjs';

/** Servers that the benchmark started, each a process of its own, and the address of each. */
export interface Instances {
  urls: string[];
  /** Processor seconds that the servers have taken so far, all threads; NaN where /proc does not tell. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** Linux counts a process's time in /proc/<pid>/stat, in ticks of 1/100 s: user time and system time. */
const TICKS_PER_SECOND = 100;

function cpuSecondsOf(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}

async function startOne(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  // The database is the one of env alone: the benchmark's own DATABASE_URL names the server, not a database.
  const inherited = { ...process.env };
  delete inherited['DATABASE_URL'];
  delete inherited['DB_FILE'];
  const profileDir = process.env['BENCH_PROFILE_DIR'];
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  // Port 0: the system gives a free one, which the banner names.
  const { child, ready } = startServerProcess([...profile, SERVER_ENTRY], {
    ...inherited,
    ...env,
    HOST: '127.0.0.1',
    PORT: '0',
    // Nothing balances over the benchmark's servers: a stop need not drain.
    SHUTDOWN_GRACE_SECONDS: '0.2',
  });
  return { child, url: await ready };
}

/** Starts count servers on the database that env names. */
export async function startInstances(count: number, env: NodeJS.ProcessEnv): Promise<Instances> {
  const started = await Promise.all(Array.from({ length: count }, () => startOne(env)));
  return {
    urls: started.map((one) => one.url),
    cpuSeconds: () => started.reduce((sum, { child }) => sum + cpuSecondsOf(child.pid), 0),
    async stop() {
      await Promise.all(started.map(({ child }) => endServerProcess(child)));
    },
  };
}

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

/** The line by which a started server names its address. */
const BANNER = /Quellor reference ERP server at (http:\/\/\S+) /;

/** A reference server in a process of its own, and its address once it listens. */
export interface ServerProcess {
  child: ChildProcess;
  /** The address that its banner names; fails when it ends before. */
  ready: Promise<string>;
  /** What it has printed on its standard output so far. */
  output: () => string;
}

/** Starts the reference server as `node <args>` (or another command's) with env. */
export function startServerProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  command = process.execPath,
): ServerProcess {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ready = new Promise<string>((resolve, reject) => {
    const read = () => {
      const found = BANNER.exec(output)?.[1];
      if (!found) return;
      child.stdout.off('data', read);
      resolve(found);
    };
    child.stdout.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server ended at its start (${code}): ${output}`)));
  });
  return { child, ready, output: () => output };
}

export const isRunning = (child: ChildProcess | undefined): child is ChildProcess =>
  child?.pid !== undefined && child.exitCode === null && child.signalCode === null;

/** Sends signal to a started server, by the id of its process, and waits for its end. */
export async function endServerProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (!isRunning(child)) return;
  const exited = once(child, 'exit');
  process.kill(child.pid!, signal);
  await exited;
}

/**
 * The environment of a server process on a throw-away database of its own, whatever database the shell
 * names, on a free port and silent unless the settings given say otherwise.
 */
export const throwAwayServerEnv = (settings: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({
  ...process.env,
  DATABASE_URL: '',
  DB_FILE: ':memory:',
  PORT: '0',
  LOG_LEVEL: 'silent',
  ...settings,
});

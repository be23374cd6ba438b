import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

/** The line by which a started server names its address. */
const BANNER = /Quellor reference ERP server at (http:\/\/\S+) /;

/** A reference server in a process of its own, and its address once it listens. */
export interface ServerProcess {
  child: ChildProcess;
  /** The address that its banner names; fails when it ends before. */
  ready: Promise<string>;
  /** What it has printed until its banner, which names its other listeners too. */
  printed: () => string;
}

/** Starts the reference server as `node <args>` with env. */
export function startServerProcess(args: string[], env: NodeJS.ProcessEnv): ServerProcess {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const ready = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = BANNER.exec(output)?.[1];
      if (!found) return;
      // What it prints later is not read; it must not fill the pipe.
      child.stdout.off('data', read);
      child.stdout.resume();
      resolve(found);
    };
    child.stdout.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server ended at its start (${code}): ${output}`)));
  });
  return { child, ready, printed: () => output };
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

import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(import.meta.dirname, '../..');

export interface CommandRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a command as an operator would, from the repository's root, with env over the test's own and stdin
 * piped in (so never a terminal); gives its exit code and what it printed.
 */
export function runCommand(
  args: readonly string[],
  {
    env = {},
    stdin = '',
    command = process.execPath,
  }: { env?: NodeJS.ProcessEnv; stdin?: string; command?: string } = {},
): Promise<CommandRun> {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdin.end(stdin);
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

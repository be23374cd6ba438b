import { once } from 'node:events';

/** Reads one line typed at the terminal, showing nothing of it; Ctrl-C gives up. */
async function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  let typed = '';
  try {
    for (;;) {
      const [chunk] = (await once(input, 'data')) as [Buffer];
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return typed;
        if (char === '\u0003') throw new Error('Cancelled');
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    }
  } finally {
    input.setRawMode(false);
    input.pause();
    process.stderr.write('\n');
  }
}

/** The first line of standard input, as a script or a secret store pipes the password in. */
async function readPipedLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/**
 * A password: typed at a terminal without being shown, else the first line of standard input. Never a
 * command-line argument, which other users of the machine and the shell's history would see.
 */
export function readPassword(prompt = 'Password: '): Promise<string> {
  return process.stdin.isTTY ? readHidden(prompt) : readPipedLine();
}

/** A new password, as readPassword reads it; at a terminal typed twice, so that a typing error shows. */
export async function readNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readPipedLine();
  const password = await readHidden('Password: ');
  if ((await readHidden('Password again: ')) !== password) throw new Error('The passwords differ');
  return password;
}

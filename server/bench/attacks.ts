/**
 * What one host's attacks cost the reference server, in two figures:
 *
 * - guessing: wrong passwords for one e-mail id from 150 loopback addresses, each address within its own
 *   limit, for two rounds of GUESS_SECONDS; printed are the guesses whose password was really checked
 *   (the sign-in counter's `refused`) per minute of each, and whether the owner then signs in from an
 *   address of its own;
 * - floods: four signed-in senders post POD saves of a million unknown members each, one after the other,
 *   while /healthz is asked every 50 ms; printed is /healthz's time (median, 95th percentile, most).
 *
 * `npm run bench:attacks`, or `tsx server/bench/attacks.ts [--root DIR]` to run the server of another
 * checkout (its `server/src/main.ts`) for a figure before a change. SQLite in memory unless DATABASE_URL
 * names a PostgreSQL database (which must be empty or hold the demo data). Only 127.0.0.0/8 addresses are
 * used; everything started here is stopped at the end.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_USERS } from '../src/demo-users';
import { send } from './client';
import { endServerProcess, startServerProcess } from '../test/server-process';

const GUESS_SECONDS = 55;
const FLOOD_SECONDS = 20;
const ADDRESSES = 150;
/** Each address's guesses stay below the per-address limit of 10 a minute. */
const GUESS_EVERY_MS = 60_000 / 9;
const PORT = 18250;
const METRICS_PORT = 18251;
const PASSWORD = 'bench-attacks-password';
const POD_SAVE = '/api/POD/InsertPOD';
/** Just below the POD's body limit: about 1.3 million members. */
const FLOOD_BYTES = 14 * 1024 * 1024;

const json = { 'content-type': 'application/json' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signInAs(base: string, email: string, password: string, localAddress: string) {
  const credentials = JSON.stringify({ username: email, password });
  const reply = await send(`${base}/api/Authenticate/SignUp`, credentials, json, { localAddress });
  const cookie = String(reply.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  return { accepted: (JSON.parse(reply.text) as { success: boolean }).success, cookie };
}

async function checkedGuesses(): Promise<number> {
  const { text } = await send(`http://127.0.0.1:${METRICS_PORT}/metrics`, '', {}, { method: 'GET' });
  const line = text.split('\n').find((row) => row.startsWith('quellor_sign_ins_total{outcome="refused"}'));
  return Number(line?.split(' ').at(-1) ?? 0);
}

/** Guesses for GUESS_SECONDS; the addresses start one after the other, as a guesser's would come in. */
async function guessingRound(base: string, victim: string, round: number): Promise<void> {
  const before = await checkedGuesses();
  const start = performance.now();
  const end = start + GUESS_SECONDS * 1000;
  let sent = 0;
  const guesser = async (n: number) => {
    const address = `127.0.${10 + Math.floor(n / 250)}.${1 + (n % 250)}`;
    await sleep((n * GUESS_EVERY_MS) / ADDRESSES);
    while (performance.now() < end) {
      const began = performance.now();
      sent++;
      await signInAs(base, victim, `guess-${n}-${sent}`, address).catch(() => undefined);
      await sleep(Math.max(0, GUESS_EVERY_MS - (performance.now() - began)));
    }
  };
  await Promise.all(Array.from({ length: ADDRESSES }, (_, n) => guesser(n)));
  const minutes = (performance.now() - start) / 60_000;
  const checked = (await checkedGuesses()) - before;
  console.log(
    `guessing, round ${round}: ${sent} guesses from ${ADDRESSES} addresses in ${(minutes * 60).toFixed(0)} s`,
  );
  console.log(
    `  checked (sign-ins refused after a password check): ${checked}, ${(checked / minutes).toFixed(0)} a minute`,
  );
}

async function guessing(base: string): Promise<void> {
  const victim = DEMO_USERS.clerk.email;
  for (const round of [1, 2]) await guessingRound(base, victim, round);
  const ownerStart = performance.now();
  const owner = await signInAs(base, victim, PASSWORD, '127.0.200.1');
  const ownerMs = performance.now() - ownerStart;
  console.log(
    `  the owner from an address of its own: ${owner.accepted ? 'signed in' : 'REFUSED'} in ${ownerMs.toFixed(0)} ms`,
  );
}

const percentile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;

async function floods(base: string): Promise<void> {
  const members: string[] = [];
  for (let length = 2, n = 0; length < FLOOD_BYTES; n++) {
    const member = `"k${n}":${n % 10}`;
    members.push(member);
    length += member.length + 1;
  }
  const body = Buffer.from(`{${members.join(',')}}`);
  const senders = [DEMO_USERS.clerk, DEMO_USERS.courier, DEMO_USERS.clerk, DEMO_USERS.courier];
  const sessions = await Promise.all(
    senders.map(async (user, n) => ({
      user,
      ...(await signInAs(base, user.email, PASSWORD, `127.0.201.${n + 1}`)),
    })),
  );
  const end = performance.now() + FLOOD_SECONDS * 1000;
  let saves = 0;
  let replyBytes = 0;
  const flood = async ({ user, cookie }: (typeof sessions)[number]) => {
    while (performance.now() < end) {
      const reply = await send(`${base}${POD_SAVE}`, body, { ...json, cookie, emailid: user.email });
      saves++;
      replyBytes = Math.max(replyBytes, reply.text.length);
    }
  };
  const times: number[] = [];
  const probe = async () => {
    while (performance.now() < end) {
      const began = performance.now();
      await send(`${base}/healthz`, '', {}, { method: 'GET' });
      times.push(performance.now() - began);
      await sleep(50);
    }
  };
  await Promise.all([...sessions.map(flood), probe()]);
  times.sort((a, b) => a - b);
  console.log(
    `floods: ${saves} POD saves of ${members.length} unknown members (${(body.length / 1048576).toFixed(1)} MB) by 4 senders in ${FLOOD_SECONDS} s, largest reply ${replyBytes} bytes`,
  );
  console.log(
    `  /healthz meanwhile: median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, most ${times.at(-1)?.toFixed(1)} ms (${times.length} probes)`,
  );
}

async function main() {
  const { values } = parseArgs({ options: { root: { type: 'string' } } });
  const root = path.resolve(values.root ?? path.join(import.meta.dirname, '../..'));
  const database = process.env['DATABASE_URL'] ? {} : { DB_FILE: ':memory:' };
  const { child, ready } = startServerProcess(
    ['--import', 'tsx', path.join(root, 'server/src/main.ts'), '--demo'],
    {
      ...process.env,
      ...database,
      HOST: '127.0.0.1',
      PORT: String(PORT),
      METRICS_PORT: String(METRICS_PORT),
      ERP_DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
    },
  );
  try {
    const base = await ready;
    await guessing(base);
    await floods(base);
  } finally {
    await endServerProcess(child);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * Checks that a client which sends slowly, idles or is still sending when the server stops cannot
 * hold its connection for long. The tests write to raw sockets, since the requests must be cut up
 * in the middle and the moment of closing observed. Limits of about a second are set against far
 * longer transfers or waits, so the two outcomes are easy to tell apart. The first tests run the
 * server in this process; the last starts a child process, because it needs a real signal and a
 * real exit.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { startServer } from './helpers';
import { endServerProcess, startServerProcess } from './server-process';

/**
 * The long password makes the body 187 characters, so at 50 ms each it takes over nine seconds to
 * trickle, far beyond a limit of one second. All are ASCII, which is why the string's length can
 * serve as Content-Length.
 */
const SIGN_IN_BODY = JSON.stringify({ username: 'clerk@quellor.test', password: 'x'.repeat(140) });
/**
 * The two empty entries at the end give the CRLF pair that closes the headers.
 */
const SIGN_IN_HEAD = [
  'POST /api/Authenticate/SignUp HTTP/1.1',
  'Host: 127.0.0.1',
  'Content-Type: application/json',
  `Content-Length: ${SIGN_IN_BODY.length}`,
  '',
  '',
].join('\r\n');

/** What a trickling client got: the server's answer, and how much of its request was still unsent. */
interface Trickled {
  answer: string;
  unsent: number;
}

/**
 * Sends `atOnce`, then `trickled` one character every `everyMs`, until all is sent or the server closes the
 * connection; the loop is bounded by the request's length.
 */
function trickle(port: number, atOnce: string, trickled: string, everyMs = 50): Promise<Trickled> {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  let sent = 0;
  let closed = false;
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // A write to a connection that the server has reset emits an error, which would crash the test
  // without a listener; the close event that follows is what counts.
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  void ended.then(() => (closed = true));
  return (async () => {
    socket.write(atOnce);
    // If the server closes after 30 characters of the body, 157 are reported as unsent.
    for (; sent < trickled.length && !closed; sent++) {
      socket.write(trickled[sent]!);
      await sleep(everyMs);
    }
    if (!closed) socket.end();
    await ended;
    return { answer, unsent: trickled.length - sent };
  })();
}

describe('a slow client', () => {
  // In the first case a second allows about 20 characters, so time runs out within the headers. In
  // the second the headers arrive whole and only the body is late.
  for (const [what, atOnce, trickled] of [
    ['its headers', '', SIGN_IN_HEAD + SIGN_IN_BODY],
    ['a sign-in body', SIGN_IN_HEAD, SIGN_IN_BODY],
  ] as const) {
    it(`that trickles ${what} is answered 408 and cut off`, async () => {
      const app = await startServer(undefined, { timeouts: { headersSeconds: 1, requestSeconds: 1 } });
      try {
        await app.listen({ host: '127.0.0.1', port: 0 });
        const { answer, unsent } = await trickle(
          (app.server.address() as AddressInfo).port,
          atOnce,
          trickled,
        );
        assert.match(answer, /^HTTP\/1\.1 408 /);
        assert.ok(unsent > 0, 'the whole request went through');
      } finally {
        await app.close();
      }
    });
  }

  it('that keeps a connection idle after its request has it closed', async () => {
    const app = await startServer(undefined, { timeouts: { keepAliveSeconds: 1 } });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const socket = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
      const closed = new Promise<boolean>((resolve) => socket.on('close', () => resolve(true)));
      // Nothing reads the answer here, and an unread socket would not get as far as its close
      // event.
      socket.resume();
      socket.write('GET /api/AboutUs HTTP/1.1\r\nHost: 127.0.0.1\r\nToken: \r\n\r\n');
      const idleFor = sleep(10_000).then(() => false);
      assert.equal(await Promise.race([closed, idleFor]), true, 'the idle connection stayed open');
    } finally {
      await app.close();
    }
  });

  it('whose request is in flight at a stop is answered, and its connection holds the stop no longer', async () => {
    // Sixty seconds is longer than the ten the test waits, so the idle limit cannot be what ends
    // the connection.
    const app = await startServer(undefined, { timeouts: { keepAliveSeconds: 60 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const socket = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
    try {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const closedByServer = new Promise((resolve) => socket.on('close', resolve));
      // Holding back the last character keeps the request unfinished until the stop has begun; the
      // pause lets the server receive the rest first.
      socket.write(SIGN_IN_HEAD + SIGN_IN_BODY.slice(0, -1));
      await sleep(200);
      const stopped = app.close().then(() => true);
      socket.write(SIGN_IN_BODY.slice(-1));
      const heldOn = sleep(10_000).then(() => false);
      assert.equal(await Promise.race([stopped, heldOn]), true, 'the kept-alive connection held the stop');
      // Once the socket has closed, the whole answer has been collected.
      await closedByServer;
      assert.match(answer, /^HTTP\/1\.1 200 [^]*"Invalid e-mail id or password"/);
    } finally {
      socket.destroy();
      await app.close();
    }
  });

  it('holds a stopping server no longer than its grace after SIGTERM', async () => {
    const { child, ready } = startServerProcess(['--import', 'tsx', 'server/src/main.ts'], {
      ...process.env,
      DB_FILE: ':memory:',
      PORT: '0',
      LOG_LEVEL: 'silent',
      SHUTDOWN_GRACE_SECONDS: '1',
    });
    try {
      const port = Number(new URL(await ready).port);
      const trickling = trickle(port, SIGN_IN_HEAD, SIGN_IN_BODY, 100);
      await sleep(300);
      // Listening before the signal is sent means the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(child.pid!, 'SIGTERM');
      await exited;
      // The body needs almost 19 seconds at this pace, so unsent characters show that the grace of
      // one second ended the wait.
      assert.ok((await trickling).unsent > 0, 'the server waited for the whole request');
    } finally {
      await endServerProcess(child, 'SIGKILL');
    }
  });
});

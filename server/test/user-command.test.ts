/*
 * Runs the command-line tool in child processes against the database that a server built in this
 * process also uses, so what a command changes is checked by signing in and asking for the menu
 * over injected requests. The setup adds one user and then starts the server, which keeps running
 * through all the tests. They depend on their order: the disable test must enable the user again,
 * and the password test leaves the password that the listing test signs in with. A session taken
 * before a command shows whether that command ended it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import type { DatabaseLocation } from '../src/db/open';
import { PASSWORD, decodeTwice, signUp } from './helpers';
import { dropTestDatabase, lastingTestDatabase } from './test-database';

const ROOT = path.join(import.meta.dirname, '../..');
/**
 * Kept in lower case, because the refusal test passes the same id in capitals and expects it to
 * count as a duplicate.
 */
const EMAIL = 'ops@carrier.test';

/** Runs `cli.ts user ...` as an operator would, with stdin piped in; gives its exit code and output. */
function userCommand(
  location: DatabaseLocation,
  args: string[],
  stdin = '',
): Promise<{ code: number | null; output: string }> {
  // Spread last into the child's environment, so a database URL given here replaces the blank one;
  // for a file location the blank stays and hides any DATABASE_URL that this process inherited.
  const database =
    'databaseUrl' in location ? { DATABASE_URL: location.databaseUrl } : { DB_FILE: location.dbFile };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/db/cli.ts', 'user', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: '', ...database },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Ending the input along with the text lets a command that reads stdin to its end finish, even
  // when nothing is piped.
  child.stdin.end(stdin);
  // Waits for close rather than exit, since output may still be arriving on the pipes when the
  // process exits; the code is null when a signal ended it.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

describe('the users of a real installation, managed by the command-line tool', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-users-'));
  let location: DatabaseLocation;
  let app: FastifyInstance;

  before(async () => {
    location = await lastingTestDatabase(path.join(folder, 'quellor.db'), PASSWORD);
    const added = await userCommand(
      location,
      [
        'add',
        EMAIL,
        '--company',
        'Acme Freight',
        '--new-company',
        '--right',
        'deliveryPage=Deliveries',
        '--right',
        'podPage=Proof',
      ],
      'first-password\n',
    );
    assert.equal(added.code, 0, added.output);
    assert.match(added.output, /User ops@carrier\.test added, user id \d+/);
    // A production start: no demo data.
    app = await buildServer({ database: location });
  });
  after(async () => {
    await app.close();
    await dropTestDatabase(location);
    fs.rmSync(folder, { recursive: true });
  });

  // A refused sign-in is returned too, not thrown. The cookie keeps only its name and value: `a=1;
  // Path=/` gives `a=1`. Without the header it is the text "undefined", which no test sends on.
  const signInAs = async (password: string) => {
    const response = await signUp(app, EMAIL, password);
    const reply = JSON.parse(response.body) as { success: boolean; userid?: number };
    const cookie = String(response.headers['set-cookie']).split(';')[0] ?? '';
    return { success: reply.success, userid: reply.userid, cookie };
  };
  // Gives the whole response, so callers can read the status or decode the menu; the body is the
  // bare user id as JSON, such as `7`.
  const menuStatus = (session: { userid?: number; cookie: string }) =>
    app.inject({
      method: 'POST',
      url: '/api/Authenticate/GeMenuList',
      payload: JSON.stringify(session.userid),
      headers: { 'content-type': 'application/json', emailid: EMAIL, cookie: session.cookie },
    });

  it('adds a user who signs in with the password from stdin and gets the menu it was given', async () => {
    const session = await signInAs('first-password');
    assert.equal(session.success, true);
    assert.equal(typeof session.userid, 'number');
    const menu = decodeTwice(await menuStatus(session)) as { menulist: unknown };
    assert.deepEqual(menu.menulist, [
      { MNU_ACTION: 'deliveryPage', MNU_NAME: 'Deliveries' },
      { MNU_ACTION: 'podPage', MNU_NAME: 'Proof' },
    ]);
  });

  it('disables a user, whose sessions end and who cannot sign in until enabled again', async () => {
    const session = await signInAs('first-password');
    assert.equal((await userCommand(location, ['disable', EMAIL])).code, 0);
    assert.equal((await menuStatus(session)).statusCode, 401);
    assert.equal((await signInAs('first-password')).success, false);
    assert.equal((await userCommand(location, ['enable', EMAIL])).code, 0);
    assert.equal((await signInAs('first-password')).success, true);
  });

  it('changes a password: the old one and the sessions that it started end', async () => {
    const session = await signInAs('first-password');
    const changed = await userCommand(location, ['password', EMAIL], 'second-password\n');
    assert.equal(changed.code, 0, changed.output);
    assert.equal((await menuStatus(session)).statusCode, 401);
    assert.equal((await signInAs('first-password')).success, false);
    assert.equal((await signInAs('second-password')).success, true);
  });

  it('lists the users, and changes the rights and the company of one, ending its sessions', async () => {
    const session = await signInAs('second-password');
    const listed = await userCommand(location, ['list']);
    assert.equal(listed.code, 0, listed.output);
    // The m flag lets the anchors match one line among several; two spaces part the columns, and
    // rights appear without their names.
    assert.match(
      listed.output,
      /^ops@carrier\.test {2}user id \d+ {2}Acme Freight {2}branch \(none\) {2}deliveryPage,podPage$/m,
    );
    // Naming one right replaces the whole list: deliveryPage is gone from the menu below, and
    // podPage has its new name.
    const changed = await userCommand(location, ['set', EMAIL, '--right', 'podPage=Proof only']);
    assert.equal(changed.code, 0, changed.output);
    assert.equal((await menuStatus(session)).statusCode, 401);
    const menu = decodeTwice(await menuStatus(await signInAs('second-password'))) as { menulist: unknown };
    assert.deepEqual(menu.menulist, [{ MNU_ACTION: 'podPage', MNU_NAME: 'Proof only' }]);
    await userCommand(location, [
      'set',
      EMAIL,
      '--right',
      'deliveryPage=Deliveries',
      '--right',
      'podPage=Proof',
    ]);

    const other = 'moved@carrier.test';
    const added = ['add', other, '--company', 'Beta Haulage', '--new-company', '--right', 'podPage=POD'];
    assert.equal((await userCommand(location, added, 'long-enough\n')).code, 0);
    assert.equal((await userCommand(location, ['set', other, '--company', 'Acme Freight'])).code, 0);
    assert.match(
      (await userCommand(location, ['list'])).output,
      /^moved@carrier\.test {2}user id \d+ {2}Acme Freight /m,
    );
    await userCommand(location, ['disable', other]);
  });

  it('refuses what would make a user that cannot work, saying why', async () => {
    const add = (extra: string[]) => ['add', 'new@carrier.test', '--company', 'Acme Freight', ...extra];
    // `short` has 5 characters, under the minimum of 8, while `long-enough` has 11, so the cases
    // that pipe it in are refused for another reason. `deliverypage` fails by its letter case
    // alone, and `Frieght` must stay misspelled to match no company.
    const cases: [args: string[], stdin: string, message: RegExp][] = [
      [add(['--right', 'deliveryPage=Deliveries']), 'short\n', /8 to 512 characters/],
      [add(['--right', 'deliverypage=Deliveries']), 'long-enough\n', /Unknown menu right "deliverypage"/],
      [add([]), 'long-enough\n', /at least one menu right/],
      [
        ['add', EMAIL.toUpperCase(), '--company', 'Acme Freight', '--right', 'podPage=POD'],
        'long-enough\n',
        /exists already/,
      ],
      [
        add(['--right', 'podPage=POD', '--password', 'on-the-command-line']),
        '',
        /Unknown option '--password'/,
      ],
      [['password', 'nobody@carrier.test'], 'long-enough\n', /No user has the e-mail id/],
      [
        ['add', 'new@carrier.test', '--company', 'Acme Frieght', '--right', 'podPage=POD'],
        'long-enough\n',
        /No company is named "Acme Frieght": --new-company makes it/,
      ],
      [['set', EMAIL, '--company', 'Acme Frieght'], '', /No company is named "Acme Frieght"/],
      [['set', EMAIL, '--branch', 'NOWHERE'], '', /The company has no branch NOWHERE/],
      [['set', EMAIL], '', /name one/],
      [['frob', EMAIL], '', /Unknown user command "frob"/],
    ];
    for (const [args, stdin, message] of cases) {
      const { code, output } = await userCommand(location, args, stdin);
      assert.equal(code, 2, args.join(' '));
      assert.match(output, message, args.join(' '));
      // One line of output means a message alone, with no stack trace or usage text after it.
      assert.equal(output.trim().split('\n').length, 1, output);
    }
    // None of the refused adds may have left a user behind that could sign in with this password.
    assert.equal(
      (await signUp(app, 'new@carrier.test', 'long-enough')).json<{ success: boolean }>().success,
      false,
    );
  });
});

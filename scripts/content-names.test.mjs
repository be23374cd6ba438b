// Two builds of the client that differ by one setting, as two releases differ by a change: a phone may
// keep any file of the first beside the second, so no hashed name may hold other bytes in the two, and
// every name that a build's files give must be a file of that build.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;
const SIBLING = /["']\.\/([\w.-]+-[A-Z0-9]{8}\.js)["']/g;

/** Builds the client into a folder of its own, with the metafile, and gives its browser folder. */
function buildWith(endpoint, dir) {
  const { status, stderr } = spawnSync(
    process.execPath,
    ['scripts/build.mjs', `--output-path=${dir}`, '--stats-json'],
    { env: { ...process.env, API_ENDPOINT: endpoint }, encoding: 'utf8' },
  );
  assert.equal(status, 0, stderr);
  return join(dir, 'browser');
}

/** Every script name that the build's files give: index.html's, the scripts', the worker's and the metafile's. */
function namesGiven(browser) {
  const files = readdirSync(browser);
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const stats = JSON.parse(readFileSync(join(browser, '..', 'stats.json'), 'utf8'));
  const worker = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
  return [
    ...[...html.matchAll(/"([\w.-]+\.js)"/g)].map(([, name]) => ['index.html', name]),
    ...files
      .filter((file) => HASHED.test(file) && file.endsWith('.js'))
      .flatMap((file) =>
        [...readFileSync(join(browser, file), 'utf8').matchAll(SIBLING)].map(([, name]) => [file, name]),
      ),
    ...Object.keys(worker.hashTable).map((url) => ['ngsw.json', url.slice(1)]),
    // Components' styles are listed too, though Angular writes them into the scripts.
    ...Object.entries(stats.outputs)
      .flatMap(([name, { imports }]) => [name, ...imports.map(({ path }) => path)])
      .filter((name) => name.endsWith('.js'))
      .map((name) => ['stats.json', name]),
  ];
}

describe('the build names each file by its content', () => {
  const root = mkdtempSync(join(tmpdir(), 'quellor-builds-'));
  let first;
  let second;

  before(() => {
    first = buildWith('', join(root, 'first'));
    second = buildWith('https://erp.example/api/', join(root, 'second'));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('gives no hashed name other bytes in two builds of one change', () => {
    const hashed = readdirSync(first).filter((file) => HASHED.test(file));
    const shared = hashed.filter((file) => existsSync(join(second, file)));
    assert.ok(shared.length < hashed.length, 'the change renamed no file');
    const differing = shared.filter(
      (file) => !readFileSync(join(first, file)).equals(readFileSync(join(second, file))),
    );
    assert.deepEqual(differing, []);
  });

  it('names only files that the build holds', () => {
    for (const browser of [first, second]) {
      const missing = namesGiven(browser).filter(([, name]) => !existsSync(join(browser, name)));
      assert.deepEqual(missing, []);
    }
  });
});

// Writes the nginx configuration for the browser run behind a proxy (.ci/run) into a folder of its own:
// the nginx front of docs/running-it-for-real.md, read from that page so that what is tested is what it says, with the
// run's listening address, instances and certificate, inside the few lines that keep nginx's pid, logs and
// buffers in that folder.
//   node --import tsx e2e/support/write-nginx-conf.ts FOLDER LISTEN_ADDRESS INSTANCE_ADDRESS...
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [folder, listen, ...instances] = process.argv.slice(2);
if (!folder || !listen || instances.length === 0) {
  throw new Error('usage: write-nginx-conf.ts FOLDER LISTEN_ADDRESS INSTANCE_ADDRESS...');
}
const inFolder = (name: string) => path.join(path.resolve(folder), name);

const RUNNING_IT_FOR_REAL = 'docs/running-it-for-real.md';
const page = readFileSync(new URL(`../../${RUNNING_IT_FOR_REAL}`, import.meta.url), 'utf8');
const front = /```nginx\n([\s\S]*?)```/.exec(page)?.[1];
if (!front) throw new Error(`${RUNNING_IT_FOR_REAL} has no nginx block`);

/** Replaces the one match of pattern; a front that no longer has it fails the run rather than test less. */
function replaceOnce(text: string, pattern: RegExp, replacement: string): string {
  const count = text.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
  if (count !== 1)
    throw new Error(
      `the nginx block of ${RUNNING_IT_FOR_REAL} must have one match of ${pattern}, not ${count}`,
    );
  return text.replace(pattern, replacement);
}

let server = replaceOnce(
  front,
  /(upstream \w+ \{\n)(?:\s*server \S+;\n)+/,
  `$1${instances.map((address) => `    server ${address};\n`).join('')}`,
);
server = replaceOnce(server, /listen 443 ssl;/, `listen ${listen} ssl;`);
server = replaceOnce(server, /ssl_certificate \S+;/, `ssl_certificate ${inFolder('front.crt')};`);
server = replaceOnce(server, /ssl_certificate_key \S+;/, `ssl_certificate_key ${inFolder('front.key')};`);

const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'];
const conf = `pid ${inFolder('nginx.pid')};
error_log ${inFolder('error.log')} warn;
events {}
http {
    access_log ${inFolder('access.log')};
${temp.map((kind) => `    ${kind}_temp_path ${inFolder(kind)};\n`).join('')}
${server.replace(/^(?=.)/gm, '    ')}}
`;
writeFileSync(inFolder('nginx.conf'), conf);

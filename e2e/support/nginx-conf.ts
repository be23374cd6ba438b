import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The page, from the repository's root, where the tests and .ci/run are started. */
const RUNNING_IT_FOR_REAL = 'docs/running-it-for-real.md';

/** Replaces the one match of pattern; a front that no longer has it fails the run rather than test less. */
function replaceOnce(text: string, pattern: RegExp, replacement: string): string {
  const count = text.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
  if (count !== 1)
    throw new Error(
      `the nginx block of ${RUNNING_IT_FOR_REAL} must have one match of ${pattern}, not ${count}`,
    );
  return text.replace(pattern, replacement);
}

export interface NginxFront {
  /** The folder of nginx's pid, logs and buffers (and of front.crt and front.key over TLS). */
  folder: string;
  /** The address that nginx listens on, host:port. */
  listen: string;
  /** The instances behind it, host:port. */
  instances: readonly string[];
  /** TLS with the folder's certificate, as the page has it; plain HTTP without. */
  tls: boolean;
}

/**
 * The nginx configuration of the front of docs/running-it-for-real.md, read from that page so that what is
 * tested is what it says, with the run's listening address, instances and certificate, inside the few lines
 * that keep nginx's pid, logs and buffers in the folder.
 */
export function nginxConf({ folder, listen, instances, tls }: NginxFront): string {
  const inFolder = (name: string) => path.join(path.resolve(folder), name);
  const page = readFileSync(RUNNING_IT_FOR_REAL, 'utf8');
  const front = /```nginx\n([\s\S]*?)```/.exec(page)?.[1];
  if (!front) throw new Error(`${RUNNING_IT_FOR_REAL} has no nginx block`);

  let server = replaceOnce(
    front,
    /(upstream \w+ \{\n)(?:\s*server \S+;\n)+/,
    `$1${instances.map((address) => `    server ${address};\n`).join('')}`,
  );
  server = replaceOnce(server, /listen 443 ssl;/, `listen ${listen}${tls ? ' ssl' : ''};`);
  const certificate = replaceOnce(
    server,
    /ssl_certificate \S+;/,
    `ssl_certificate ${inFolder('front.crt')};`,
  );
  server = tls
    ? replaceOnce(certificate, /ssl_certificate_key \S+;/, `ssl_certificate_key ${inFolder('front.key')};`)
    : server.replace(/^\s*ssl_certificate(?:_key)? \S+;\n/gm, '');

  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'];
  return `pid ${inFolder('nginx.pid')};
error_log ${inFolder('error.log')} warn;
events {}
http {
    access_log ${inFolder('access.log')};
${temp.map((kind) => `    ${kind}_temp_path ${inFolder(kind)};\n`).join('')}
${server.replace(/^(?=.)/gm, '    ')}}
`;
}

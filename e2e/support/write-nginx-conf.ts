// Writes the nginx configuration for the browser run behind a proxy (.ci/run) into a folder of its own,
// over TLS with the folder's certificate (see nginx-conf.ts).
//   node --import tsx e2e/support/write-nginx-conf.ts FOLDER LISTEN_ADDRESS INSTANCE_ADDRESS...
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { nginxConf } from './nginx-conf';

const [folder, listen, ...instances] = process.argv.slice(2);
if (!folder || !listen || instances.length === 0) {
  throw new Error('usage: write-nginx-conf.ts FOLDER LISTEN_ADDRESS INSTANCE_ADDRESS...');
}
writeFileSync(path.join(folder, 'nginx.conf'), nginxConf({ folder, listen, instances, tls: true }));

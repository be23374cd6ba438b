import { X509Certificate, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * The browser run behind a proxy, which .ci/run starts after the server's tests on PostgreSQL: nginx at
 * E2E_PROXY_URL, configured as docs/running-it-for-real.md says, round-robin over the instances of E2E_PROXY_INSTANCES
 * (host:port, comma-separated), which the tests start on one database of the PostgreSQL server of
 * E2E_PROXY_DATABASE_URL, nginx's certificate in E2E_PROXY_CERTIFICATE. Absent, the browser tests run against an in-process server.
 */
export interface ProxyRun {
  url: string;
  /**
   * The SHA-256 of the public key of nginx's certificate (E2E_PROXY_CERTIFICATE, a PEM file), by which
   * Chromium takes the run's own certificate as it takes a real one, service worker included.
   */
  certificateKeyHash: string;
  instances: { host: string; port: number }[];
  adminDatabaseUrl: string;
}

function proxyRun(): ProxyRun | undefined {
  const url = process.env['E2E_PROXY_URL'];
  if (!url) return undefined;
  const instances = process.env['E2E_PROXY_INSTANCES'];
  const adminDatabaseUrl = process.env['E2E_PROXY_DATABASE_URL'];
  const certificate = process.env['E2E_PROXY_CERTIFICATE'];
  if (!instances || !adminDatabaseUrl || !certificate) {
    throw new Error(
      'E2E_PROXY_URL needs E2E_PROXY_INSTANCES, E2E_PROXY_DATABASE_URL and E2E_PROXY_CERTIFICATE',
    );
  }
  const publicKey = new X509Certificate(readFileSync(certificate)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return {
    url,
    certificateKeyHash: createHash('sha256').update(publicKey).digest('base64'),
    instances: instances.split(',').map((address) => {
      const { hostname, port } = new URL(`http://${address.trim()}`);
      return { host: hostname, port: Number(port) };
    }),
    adminDatabaseUrl,
  };
}

export const PROXY_RUN = proxyRun();

/** The flows that run once more behind the proxy, and the instance that is killed under saves. */
export const PROXIED_TESTS = [
  'sign-in.e2e.ts',
  'booking.e2e.ts',
  'delivery.e2e.ts',
  'pod.e2e.ts',
  'tracking.e2e.ts',
  'killed-instance.e2e.ts',
];

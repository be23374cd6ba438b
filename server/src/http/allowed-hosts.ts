import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './replies';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A route that answers whatever the Host: the probes, which an orchestrator sends with the pod's address
     * as Host, and which tell nothing that a page of another site could use.
     */
    anyHost?: boolean;
  }
}

/**
 * The demo's own names: this machine by name and address, and the Android emulator's name for it. Each is
 * an address or a name that no other site can give its pages.
 */
const DEMO_HOSTS = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$|^\[[0-9a-f:.]+\]$/;

/**
 * The host names that this server answers for, as the ALLOWED_HOSTS setting gives them (comma-separated;
 * the demo's own names without it). A name that is no host name, such as a pattern, stops the start.
 */
export function allowedHostsSetting(text: string | undefined): ReadonlySet<string> {
  if (!text?.trim()) return new Set(DEMO_HOSTS);
  const hosts = text.split(',').map((host) => host.trim().toLowerCase());
  const wrong = hosts.filter((host) => !HOST_NAME.test(host));
  if (wrong.length > 0) {
    throw new Error(
      `ALLOWED_HOSTS must be host names or addresses without a port, comma-separated, not "${wrong.join(',')}"`,
    );
  }
  return new Set(hosts);
}

/** The host name of a Host header, without its port: "[::1]:8100" gives "[::1]". */
function hostName(header: string): string {
  const name = header.startsWith('[') ? header.slice(0, header.indexOf(']') + 1) : header.split(':')[0];
  return (name ?? '').toLowerCase();
}

/**
 * Refuses with 421 a request whose Host header names another host. A page of another site whose name
 * was made to resolve to this server's address (DNS rebinding) is of its own origin there, so the origin
 * check lets it through; its requests still carry its own name. The header is read as the client sent it,
 * which the proxy passes on, never from X-Forwarded-Host, which a page can set.
 */
export function refuseOtherHosts(allowed: ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    if (request.routeOptions.config.anyHost) return undefined;
    if (host !== undefined && allowed.has(hostName(host))) return undefined;
    return sendError(reply, 421, 'This server does not answer for that host name');
  };
}

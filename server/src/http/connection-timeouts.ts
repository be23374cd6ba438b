import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

type TimeoutOptions = Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'keepAliveTimeout' | 'http'>;

/** Seconds that a client may take over each part of its use of a connection. */
export interface ConnectionTimeouts {
  /** To send a request's headers: a phone sends them in one packet, however slow its link. */
  headersSeconds: number;
  /**
   * To send a whole request, body included: a save with two photographs takes well under a minute at
   * 400 kbit/s, so a client still sending after this is trickling.
   */
  requestSeconds: number;
  /**
   * Idle between two requests on a kept-alive connection: longer than the 60 s after which common load
   * balancers drop an idle upstream connection, so that none sends a request on one that is being closed.
   */
  keepAliveSeconds: number;
}

const DEFAULT_TIMEOUTS: ConnectionTimeouts = {
  headersSeconds: 20,
  requestSeconds: 120,
  keepAliveSeconds: 72,
};

/**
 * Node's time-outs for the server, which Fastify would otherwise switch off (its request time-out of 0
 * replaces Node's): without them a client that trickles a body holds its connection, and a stopping server,
 * for as long as it likes. A client that overruns is answered 408 and its connection closed. Node looks for
 * overruns once per check interval, a second here, rather than every 30 s.
 */
export function connectionTimeouts(given: Partial<ConnectionTimeouts> = {}): TimeoutOptions {
  const headersSeconds = given.headersSeconds ?? DEFAULT_TIMEOUTS.headersSeconds;
  const requestSeconds = given.requestSeconds ?? DEFAULT_TIMEOUTS.requestSeconds;
  const keepAliveSeconds = given.keepAliveSeconds ?? DEFAULT_TIMEOUTS.keepAliveSeconds;
  if (headersSeconds > requestSeconds) {
    throw new Error('The headers time-out must not be longer than the request time-out');
  }
  return {
    requestTimeout: requestSeconds * 1000,
    keepAliveTimeout: keepAliveSeconds * 1000,
    http: { headersTimeout: headersSeconds * 1000, connectionsCheckingInterval: 1000 },
  };
}

import { isIP } from 'node:net';

/** Fastify's name for the loopback addresses, which a proxy on the same machine has. */
const LOOPBACK = 'loopback';

/** An address, or a range as an address and the length of its prefix. */
function isAddressOrRange(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed, as the TRUST_PROXY setting names
 * them: addresses, ranges and "loopback", comma-separated. Anything else stops the start, "true" above all:
 * believed from any client, the header would let every client choose its own address, and with it its
 * sign-in limit.
 */
export function trustProxySetting(text: string | undefined): string[] | false {
  if (!text?.trim()) return false;
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => entry !== LOOPBACK && !isAddressOrRange(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY must name the proxies by address or range (such as 10.0.0.5 or 10.0.0.0/24) or loopback, ` +
        `comma-separated, not "${wrong.join(',')}": a client whose X-Forwarded-For is believed chooses its own address`,
    );
  }
  return entries;
}

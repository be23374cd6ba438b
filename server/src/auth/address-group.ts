import { isIPv6 } from 'node:net';

/** The groups of hexadecimal digits of a full IPv6 address. */
const IPV6_GROUPS = 8;
/** The groups of a /64 prefix: what one household, phone or server is given, as one address of IPv4. */
const PREFIX_GROUPS = 4;

/** The eight groups of an IPv6 address, "::" filled in; an IPv4 tail ("::ffff:1.2.3.4") is two groups. */
function groupsOf(address: string): string[] {
  const halves = address.split('::');
  const split = (half: string | undefined) =>
    half
      ? half.split(':').flatMap((group) => {
          if (!group.includes('.')) return [group];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        })
      : [];
  const head = split(halves[0]);
  const tail = split(halves[1]);
  const gap = halves.length > 1 ? IPV6_GROUPS - head.length - tail.length : 0;
  return [...head, ...Array<string>(gap).fill('0'), ...tail].map((group) => group.replace(/^0+(?=.)/, ''));
}

/**
 * The client address as sign-in limits count it: an IPv4 address as it is (also when written as an IPv6
 * one, ::ffff:a.b.c.d), an IPv6 address by its /64 prefix, since whoever holds one address of a prefix
 * holds all of it.
 */
export function addressGroup(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  if (!isIPv6(bare)) return address;
  const groups = groupsOf(bare);
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:ffff') {
    const [high = 0, low = 0] = groups.slice(6).map((group) => parseInt(group, 16));
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups.slice(0, PREFIX_GROUPS).join(':')}::/64`;
}

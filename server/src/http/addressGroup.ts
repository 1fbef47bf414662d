import { isIPv4, isIPv6 } from 'node:net';

/** Longest key kept for text that is no address at all: it is still counted, never grown. */
const MAX_OTHER = 100;

/**
 * The key that counts a client address for throttling. An IPv6 host is usually handed a
 * whole /64 and may send from any address in it, so IPv6 counts by its /64 prefix; IPv4,
 * also when mapped into IPv6 (::ffff:a.b.c.d), counts by the one address. Every spelling
 * of one key gives the same text: compressed or zero-padded groups, any case, a zone id,
 * brackets and a port as some balancers write them.
 */
export function addressGroup(text: string): string {
  const address = withoutZone(withoutPort(text.trim()));
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return text.trim().toLowerCase().slice(0, MAX_OTHER);
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi, lo] = [groups[6]!, groups[7]!];
    return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** "[v6]", "[v6]:port" and "a.b.c.d:port" to the bare address. */
function withoutPort(s: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d{1,5})?$/.exec(s);
  if (bracketed) return bracketed[1]!;
  const v4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(s);
  return v4 ? v4[1]! : s;
}

/** A zone id ("fe80::1%eth0") names the local link, not another host. */
function withoutZone(s: string): string {
  const zone = s.indexOf('%');
  return zone !== -1 && s.includes(':') ? s.slice(0, zone) : s;
}

/** The eight 16-bit groups of an address that `isIPv6` accepted. */
function ipv6Groups(address: string): number[] {
  let s = address;
  const lastColon = s.lastIndexOf(':');
  const last = s.slice(lastColon + 1);
  if (last.includes('.')) {
    // A trailing dotted IPv4 part is the last two groups.
    const [a, b, c, d] = last.split('.').map(Number) as [
      number,
      number,
      number,
      number,
    ];
    s = `${s.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = s.split('::') as [string, string | undefined];
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  const written =
    tail === undefined
      ? split(head)
      : [
          ...split(head),
          ...Array<string>(8 - split(head).length - split(tail).length).fill(
            '0',
          ),
          ...split(tail),
        ];
  return written.map((g) => parseInt(g, 16));
}

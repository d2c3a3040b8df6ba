import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, as numbers. */
function ipv6Groups(bare: string): number[] {
  const [head = '', tail = ''] = bare.split('::');
  const start = head === '' ? [] : head.split(':');
  const end = tail === '' ? [] : tail.split(':');
  const groups = bare.includes('::')
    ? [...start, ...Array<string>(8 - start.length - end.length).fill('0'), ...end]
    : start;
  return groups.map((group) => parseInt(group, 16));
}

/** An IPv4 address (also one mapped into IPv6), or the groups of an IPv6 one; undefined for neither. */
function parse(address: string): { v4: string } | { v6: number[] } | undefined {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return { v4: mapped[1]! };
  if (isIPv4(address)) return { v4: address };
  const bare = address.replace(/%.*$/, '');
  return isIPv6(bare) ? { v6: ipv6Groups(bare) } : undefined;
}

const prefix = (groups: number[], count: number, bits: number) =>
  `${groups
    .slice(0, count)
    .map((group) => group.toString(16))
    .join(':')}::/${bits}`;

/**
 * The key a client's limits are counted under: its IPv4 address, or the /64 network of an IPv6
 * one, since a single holder of IPv6 usually has a whole /64 to pick addresses from.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return '';
  const parsed = parse(address);
  if (parsed === undefined) return address;
  return 'v4' in parsed ? parsed.v4 : prefix(parsed.v6, 4, 64);
}

/**
 * The network a client's address belongs to: its IPv4 /24, or its IPv6 /48 (what one site is
 * usually given), so many addresses of one holder count as one.
 */
export function clientNetwork(address: string | undefined): string {
  if (address === undefined) return '';
  const parsed = parse(address);
  if (parsed === undefined) return address;
  if ('v4' in parsed) return `${parsed.v4.split('.').slice(0, 3).join('.')}.0/24`;
  return prefix(parsed.v6, 3, 48);
}

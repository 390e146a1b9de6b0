import type { FastifyRequest } from 'fastify';
import { BlockList, isIP } from 'node:net';

// Who a request comes from, as every per-address limit counts it. The socket's peer, unless that peer is
// one of the operator's own proxies (TORVANE_TRUSTED_PROXIES): then the client is the address the proxies
// recorded in X-Forwarded-For, read from the right and only across the listed proxies, so a client
// cannot choose its own address by writing the header itself.

/** An address as limits compare it: IPv4 written plainly, never as `::ffff:1.2.3.4`, and no zone. */
export function normalizeAddress(address: string): string {
  const bare = address.trim().replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  return mapped ? mapped[1] : bare;
}

/** The first four groups of an IPv6 address, written out in full. */
function ipv6Prefix(address: string): string {
  const [head, tail = null] = address.split('::');
  const groups = (part: string | null) =>
    part === null || part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const front = groups(head);
  const back = groups(tail);
  const all = tail === null ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':');
}

/**
 * The key a limit counts an address under. One subscriber gets a whole IPv6 /64, so an IPv6 client
 * counts by that block, not by each of its addresses.
 */
export function addressKey(address: string): string {
  const ip = normalizeAddress(address);
  if (isIP(ip) !== 6 || ip === '::1') return ip;
  return `${ipv6Prefix(ip)}::/64`;
}

/** The operator's proxies, from entries like `10.0.0.7`, `10.1.0.0/16` or `fd00::/8`. */
export interface TrustedProxies {
  /** The entries as given, for messages. */
  entries: string[];
  has(address: string): boolean;
}

/** Parses TORVANE_TRUSTED_PROXIES (comma-separated); throws on an entry that is no address or block. */
export function trustedProxies(entries: string[]): TrustedProxies {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const ip = normalizeAddress(address);
    const family = isIP(ip);
    const max = family === 4 ? 32 : 128;
    const prefix = bits === undefined ? max : Number(bits);
    if (family === 0 || extra !== undefined || !/^\d+$/.test(String(prefix)) || prefix > max)
      throw new Error(`TORVANE_TRUSTED_PROXIES: "${entry}" is no address or address/prefix`);
    list.addSubnet(ip, prefix, family === 4 ? 'ipv4' : 'ipv6');
  }
  return {
    entries,
    has(address) {
      const ip = normalizeAddress(address);
      const family = isIP(ip);
      return family !== 0 && list.check(ip, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

export const NO_PROXIES = trustedProxies([]);

/**
 * Fastify's `trustProxy` for these proxies: `req.ip` then walks X-Forwarded-For the same way, so code
 * that reads it agrees with clientAddress. Off (false) when no proxy is listed.
 */
export function trustProxyOption(proxies: TrustedProxies): false | ((address: string) => boolean) {
  return proxies.entries.length === 0 ? false : (address) => proxies.has(address);
}

/**
 * The client address of a request, as every per-address limit counts it (see addressKey). Falls back to
 * the socket's peer when the proxies recorded something that is no address.
 */
export function clientAddress(req: FastifyRequest): string {
  const forwarded = normalizeAddress(req.ip ?? '');
  if (isIP(forwarded) !== 0) return addressKey(forwarded);
  return addressKey(req.raw.socket?.remoteAddress ?? '');
}

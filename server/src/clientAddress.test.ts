/*
 * Tests the limit key at three depths: the plain mapping from address to key, a bare Fastify
 * server asked over real loopback sockets, and the complete server's captcha route. In the socket
 * tests the peer is set by the request's source address and the proxy's record by X-Forwarded-For,
 * the two inputs clientAddress works from. Tests that start a server close it in a finally block,
 * so a failed assertion leaves none listening.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { addressKey, clientAddress, NO_PROXIES, trustedProxies, trustProxyOption } from './clientAddress';
import { testServer } from './testkit';

// The one client address every per-address limit counts by: the socket's peer, or what the operator's
// own proxies say the client was.

describe('addressKey', () => {
  // The /64 rows keep the first four groups once `::` is filled in: 2001:db8::7 has two groups
  // before it and one after, so five zeros go between and the key starts 2001:db8:0:0. A dotted
  // tail counts as two groups, and a zone like %eth0 is cut off first.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:203.0.113.9', '203.0.113.9'],
    ['::1', '::1'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('clientAddress behind proxies', () => {
  /** A bare server that answers each request with its client address. */
  async function echo(proxies = NO_PROXIES): Promise<{ app: FastifyInstance; ask: Ask }> {
    const app = Fastify({ trustProxy: trustProxyOption(proxies) });
    app.get('/', async (req) => clientAddress(req));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const ask: Ask = (from, forwarded) =>
      new Promise((done, fail) => {
        const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
        const req = request({ host: '127.0.0.1', port, localAddress: from, headers, agent: false }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString('utf8')));
          res.on('end', () => done(body));
        });
        req.on('error', fail);
        req.end();
      });
    return { app, ask };
  }
  type Ask = (from: string, forwarded?: string) => Promise<string>;

  it('takes the peer and ignores the header when no proxy is trusted', async () => {
    const { app, ask } = await echo();
    try {
      expect(await ask('127.0.0.2')).toBe('127.0.0.2');
      expect(await ask('127.0.0.2', '203.0.113.9')).toBe('127.0.0.2');
    } finally {
      await app.close();
    }
  });

  it.each([
    ['the address the proxy added', '127.0.0.3', '203.0.113.9', '203.0.113.9'],
    [
      'the rightmost untrusted hop, not what the client wrote',
      '127.0.0.3',
      '1.1.1.1, 203.0.113.9',
      '203.0.113.9',
    ],
    ['past a chain of trusted proxies', '127.0.0.3', '1.1.1.1, 203.0.113.9, 10.0.0.4', '203.0.113.9'],
    ['an IPv6 client by its /64', '127.0.0.3', '2001:db8:5:6::1', '2001:db8:5:6::/64'],
    ['the peer when the proxy sent no header', '127.0.0.3', undefined, '127.0.0.3'],
    ['the peer when the header holds no address', '127.0.0.3', 'unknown', '127.0.0.3'],
    ['the peer of an untrusted client, whatever it writes', '127.0.0.4', '203.0.113.9', '127.0.0.4'],
  ])('takes %s', async (_case, from, forwarded, expected) => {
    const { app, ask } = await echo(trustedProxies(['127.0.0.3', '10.0.0.0/8']));
    try {
      expect(await ask(from, forwarded)).toBe(expected);
    } finally {
      await app.close();
    }
  });
});

it('is the address the code limits count', async () => {
  const server = await testServer({
    trustedProxies: trustedProxies(['127.0.0.1']),
    sms: { ipHourlyLimit: 2 },
  });
  try {
    // Each call uses a new number, so the third answer cannot come from a limit counted per phone.
    let phone = 13500000100;
    const ask = (forwarded: string) =>
      server
        .call({
          url: `/api/account/get_captcha?phone_number=${phone++}&sms_code=register`,
          headers: { token: '', 'x-forwarded-for': forwarded },
        })
        .then((res) => res.json().code);
    expect([await ask('203.0.113.1'), await ask('203.0.113.1'), await ask('203.0.113.1')]).toEqual([
      '0000',
      '0000',
      'E-001011',
    ]);
    // Another forwarded address starts its own count, even though the address before it has used
    // up its two.
    expect(await ask('203.0.113.2')).toBe('0000');
  } finally {
    await server.close();
  }
});

/*
 * Feeds readConfig hand-made environments and checks which ones it refuses, which it accepts and
 * what values come out. The environments are passed as arguments, so those cases do not depend on
 * the variables of the machine running the tests. The last test starts main.ts as a child process
 * instead, to show that a refusal really ends the program.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { DEV_OSS_SECRET, isLoopback, readConfig } from './config';

/**
 * Exactly 32 characters, the shortest secret ossSecret accepts, so the accepting cases also pin
 * the lower bound.
 */
const OWN_SECRET = 'OwnSecretOwnSecretOwnSecretOwn00';
/**
 * Spread into cases about other settings so that the missing upload secret does not throw first:
 * readConfig reads the secret before the proxies, the connection limits and the body deadline.
 */
const DEV = { TORVANE_DEV: '1' };

describe('settings the server refuses to start with', () => {
  // Each reason names the check that has to fire, so a case refused on other grounds still fails.
  // The development secret has 30 characters, so `published` appears only because ossSecret
  // compares it before measuring length. The SMS cases carry an own secret to get past that step
  // and reach startRefusal. `NODE_ENV=Production` shows that the message keeps the operator's
  // spelling although the comparison ignores case.
  it.each([
    ['no upload secret and no development switch', {}, 'TORVANE_OSS_SECRET is not set'],
    ['no upload secret behind a proxy on loopback', { HOST: '127.0.0.1' }, 'TORVANE_OSS_SECRET is not set'],
    ['a 31-character secret', { TORVANE_OSS_SECRET: 'x'.repeat(31) }, 'at least 32 characters'],
    ['a one-character secret beyond loopback', { HOST: '0.0.0.0', TORVANE_OSS_SECRET: 'x' }, '32 characters'],
    ['the development secret set by hand', { TORVANE_OSS_SECRET: DEV_OSS_SECRET }, 'published'],
    ['the development switch beyond loopback', { ...DEV, HOST: '0.0.0.0' }, 'TORVANE_DEV'],
    ['the development switch in production', { ...DEV, NODE_ENV: 'production' }, 'TORVANE_DEV'],
    ['the development switch in Production', { ...DEV, NODE_ENV: 'Production' }, 'NODE_ENV=Production'],
    ['the development switch in PRODUCTION', { ...DEV, NODE_ENV: ' PRODUCTION ' }, 'TORVANE_DEV'],
    [
      'the switch with an own secret beyond loopback',
      { ...DEV, HOST: '10.0.0.5', TORVANE_OSS_SECRET: OWN_SECRET },
      'TORVANE_DEV',
    ],
    ['a switch that is neither 1 nor 0', { TORVANE_DEV: 'maybe' }, 'TORVANE_DEV must be 1 or 0'],
    [
      'the SMS outbox beyond loopback',
      { HOST: '::', TORVANE_OSS_SECRET: OWN_SECRET, TORVANE_DEV_SMS: '1' },
      'TORVANE_DEV_SMS',
    ],
    [
      'the SMS outbox in production',
      { NODE_ENV: 'PRODUCTION', TORVANE_OSS_SECRET: OWN_SECRET, TORVANE_DEV_SMS: '1' },
      'TORVANE_DEV_SMS',
    ],
    [
      'codes in the log beyond loopback',
      { HOST: '0.0.0.0', TORVANE_OSS_SECRET: OWN_SECRET, TORVANE_PRINT_SMS: '1' },
      'TORVANE_PRINT_SMS',
    ],
    ['a short review token', { ...DEV, TORVANE_REVIEW_TOKEN: 'short' }, 'TORVANE_REVIEW_TOKEN'],
    ['a trusted proxy that is no address', { ...DEV, TORVANE_TRUSTED_PROXIES: '10.0.0.1, proxy' }, '"proxy"'],
    ['a proxy block too wide', { ...DEV, TORVANE_TRUSTED_PROXIES: '10.0.0.0/33' }, 'TORVANE_TRUSTED_PROXIES'],
    ['no connections at all', { ...DEV, TORVANE_MAX_CONNECTIONS: '0' }, 'TORVANE_MAX_CONNECTIONS'],
    ['a body deadline that is no number', { ...DEV, TORVANE_BODY_SECONDS: 'soon' }, 'TORVANE_BODY_SECONDS'],
  ])('refuses %s', (_case, env, reason) => {
    // toThrow with a string looks for it anywhere in the message. `/srv` is just the base for
    // relative paths.
    expect(() => readConfig(env, '/srv')).toThrow(reason);
  });

  // The counterpart to the refusals: on loopback and outside production startRefusal returns null
  // before it looks at any development switch, while an own secret with those switches off may run
  // anywhere.
  it.each([
    ['the development switch on loopback', { ...DEV, TORVANE_DEV_SMS: '1', TORVANE_PRINT_SMS: '1' }],
    ['the development switch on localhost', { ...DEV, HOST: 'localhost', TORVANE_DEV_SMS: '1' }],
    ['the development switch with NODE_ENV=development', { ...DEV, NODE_ENV: 'development' }],
    ['an own secret on loopback', { TORVANE_OSS_SECRET: OWN_SECRET }],
    ['an own secret beyond loopback', { HOST: '0.0.0.0', TORVANE_OSS_SECRET: OWN_SECRET }],
    ['an own secret in production', { NODE_ENV: 'Production', TORVANE_OSS_SECRET: OWN_SECRET }],
  ])('starts with %s', (_case, env) => {
    expect(() => readConfig(env, '/srv')).not.toThrow();
  });

  it('signs with the development secret only under the switch, and with an own one otherwise', () => {
    expect(readConfig(DEV, '/srv').oss.accessKeySecret).toBe(DEV_OSS_SECRET);
    // The switch permits the development secret but does not force it: a secret set by the
    // operator still wins.
    expect(readConfig({ ...DEV, TORVANE_OSS_SECRET: OWN_SECRET }, '/srv').oss.accessKeySecret).toBe(
      OWN_SECRET,
    );
    expect(readConfig({ TORVANE_OSS_SECRET: OWN_SECRET }, '/srv').development).toBe(false);
  });

  it('reads the limits, with defaults when unset', () => {
    const plain = readConfig(DEV, '/srv');
    expect(plain.connections).toEqual({ total: 4096, perAddress: 128 });
    // The setting is in seconds and the config in milliseconds: the default of 10 becomes 10,000,
    // and the 5 below becomes 5000.
    expect(plain.bodyMs).toBe(10_000);
    expect(plain.trustedProxies.entries).toEqual([]);
    const set = readConfig(
      {
        ...DEV,
        TORVANE_MAX_CONNECTIONS: '500',
        TORVANE_MAX_CONNECTIONS_PER_ADDRESS: '20',
        TORVANE_BODY_SECONDS: '5',
        TORVANE_TRUSTED_PROXIES: ' 10.0.0.7 , 10.1.0.0/16,fd00::/8 ',
      },
      '/srv',
    );
    expect(set.connections).toEqual({ total: 500, perAddress: 20 });
    expect(set.bodyMs).toBe(5000);
    expect(set.trustedProxies.entries).toEqual(['10.0.0.7', '10.1.0.0/16', 'fd00::/8']);
    expect(
      ['10.0.0.7', '10.1.200.3', 'fd00::1', '::ffff:10.1.0.9'].map((a) => set.trustedProxies.has(a)),
    ).toEqual([true, true, true, true]);
    expect(['10.0.0.8', '10.2.0.1', 'fe80::1', 'proxy'].map((a) => set.trustedProxies.has(a))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.5', false],
    ['127.example.com', false],
  ])('counts %s as loopback: %p', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('ends the process with the reason before listening', () => {
    // The values listed after process.env override inherited ones, so the developer's own settings
    // cannot change the outcome. spawnSync waits for the child to exit and kills it after 20
    // seconds.
    const run = spawnSync(join(__dirname, '../../node_modules/.bin/tsx'), [join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        HOST: '0.0.0.0',
        PORT: '0',
        TORVANE_DEV: '1',
        TORVANE_OSS_SECRET: '',
        TORVANE_DB: '/nonexistent/x.db',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A child killed by the timeout has status null, so a server that starts and keeps running
    // fails here.
    expect(run.status).toBe(1);
    // Exit code 1 alone could come from another startup failure; the message ties it to
    // startRefusal.
    expect(run.stderr).toContain(
      'refusing to start when listening on 0.0.0.0 (beyond this machine) with the development switch',
    );
    expect(run.stdout).not.toContain('Torvane platform server on');
  });
});

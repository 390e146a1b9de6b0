import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { DEV_OSS_SECRET, isLoopback, readConfig } from './config';

const OWN_SECRET = 'OwnSecretOwnSecretOwnSecret000';

describe('settings the server refuses to start with', () => {
  it.each([
    ['the development secret beyond loopback', { HOST: '0.0.0.0' }, 'TORVANE_OSS_SECRET'],
    ['the development secret in production', { NODE_ENV: 'production' }, 'TORVANE_OSS_SECRET'],
    [
      'the secret set to the development value',
      { HOST: '192.168.1.20', TORVANE_OSS_SECRET: DEV_OSS_SECRET },
      'TORVANE_OSS_SECRET',
    ],
    [
      'the SMS outbox beyond loopback',
      { HOST: '::', TORVANE_OSS_SECRET: OWN_SECRET, TORVANE_DEV_SMS: '1' },
      'TORVANE_DEV_SMS',
    ],
    [
      'the SMS outbox in production',
      { NODE_ENV: 'production', TORVANE_OSS_SECRET: OWN_SECRET, TORVANE_DEV_SMS: '1' },
      'TORVANE_DEV_SMS',
    ],
    [
      'codes in the log beyond loopback',
      { HOST: '0.0.0.0', TORVANE_OSS_SECRET: OWN_SECRET, TORVANE_PRINT_SMS: '1' },
      'TORVANE_PRINT_SMS',
    ],
    ['a short review token', { TORVANE_REVIEW_TOKEN: 'short' }, 'TORVANE_REVIEW_TOKEN'],
  ])('refuses %s', (_case, env, setting) => {
    expect(() => readConfig(env, '/srv')).toThrow(setting);
  });

  it.each([
    ['development settings on loopback', { TORVANE_DEV_SMS: '1', TORVANE_PRINT_SMS: '1' }],
    ['development settings on localhost', { HOST: 'localhost', TORVANE_DEV_SMS: '1' }],
    ['an own secret beyond loopback', { HOST: '0.0.0.0', TORVANE_OSS_SECRET: OWN_SECRET }],
    ['an own secret in production', { NODE_ENV: 'production', TORVANE_OSS_SECRET: OWN_SECRET }],
  ])('starts with %s', (_case, env) => {
    expect(() => readConfig(env, '/srv')).not.toThrow();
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
    const run = spawnSync(join(__dirname, '../../node_modules/.bin/tsx'), [join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        HOST: '0.0.0.0',
        PORT: '0',
        TORVANE_OSS_SECRET: '',
        TORVANE_DB: '/nonexistent/x.db',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('refusing to start when listening on 0.0.0.0');
    expect(run.stdout).not.toContain('Torvane platform server on');
  });
});

/*
 * Checks the two development switches from both ends: readSmsSettings turning plain env objects
 * into booleans, and a running server acting on those booleans. The server tests hand their sms
 * options to testServer instead of going through env names. Each starts a server with a fresh
 * database and closes it in finally, so a failed expectation leaves none listening.
 */
import { PassThrough } from 'node:stream';

import { testServer } from '../testkit';
import { readSmsSettings } from './settings';
import { outbox, requestCode } from './testkit';

describe('the development outbox switch', () => {
  // Values are trimmed before they are read, so ' ' counts as unset and gives false; NODE_ENV
  // alone turns nothing on.
  it.each([
    [{}, false, false],
    [{ NODE_ENV: 'development' }, false, false],
    [{ TORVANE_DEV_SMS: '1' }, true, false],
    [{ TORVANE_PRINT_SMS: 'on' }, false, true],
    [{ TORVANE_DEV_SMS: 'off', TORVANE_PRINT_SMS: '0' }, false, false],
    [{ TORVANE_DEV_SMS: ' ' }, false, false],
  ])('with %p: outbox %p, codes in the log %p', (env, outbox, print) => {
    const settings = readSmsSettings(env);
    expect([settings.devOutbox, settings.printCodes]).toEqual([outbox, print]);
  });

  it('refuses a value it cannot read', () => {
    expect(() => readSmsSettings({ TORVANE_DEV_SMS: 'maybe' })).toThrow('TORVANE_DEV_SMS must be 1 or 0');
  });

  it('serves no outbox when off, while codes are still sent', async () => {
    // testServer switches the outbox on unless told otherwise, so false has to be explicit here.
    const server = await testServer({ sms: { devOutbox: false } });
    try {
      const res = await server.call({ url: '/dev/sms' });
      expect(res.json()).toEqual({ code: 'E-000404', msg: '接口不存在' });
      const sent = await server.call({
        url: '/api/account/get_captcha?phone_number=13700009999&sms_code=register',
        headers: { token: '' },
      });
      expect(sent.json().code).toBe('0000');
    } finally {
      await server.close();
    }
  });

  it('lists the newest codes first, by phone when asked', async () => {
    const server = await testServer();
    try {
      await requestCode(server, '13700000001', 'register');
      await requestCode(server, '13700000002', 'register');
      expect((await outbox(server)).map((m) => m.phone)).toEqual(['13700000002', '13700000001']);
      expect((await outbox(server, '13700000001')).map((m) => m.phone)).toEqual(['13700000001']);
      // The route's schema takes 1 to 20 digits, so 'x' is refused before the outbox is read.
      expect((await server.call({ url: '/dev/sms?phone=x' })).json()).toEqual({
        code: 'E-000400',
        msg: '手机号格式不正确',
      });
    } finally {
      await server.close();
    }
  });
});

describe('SMS codes in the log', () => {
  it.each([
    [false, 'never'],
    [true, 'only when asked to'],
  ])('with printing %p: the code is written %s', async (printCodes) => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (chunk: Buffer) => (lines += chunk.toString('utf8')));
    const server = await testServer({ logStream: log, sms: { devOutbox: true, printCodes } });
    try {
      const { code } = await requestCode(server, '13700000003', 'register');
      // requestCode gives '' for a refused request; without this check the unprinted case would
      // pass with no code sent.
      expect(code).toMatch(/^\d{4,8}$/);
      expect(lines).toContain('sms code sent');
      expect(lines.includes(`"code":"${code}"`)).toBe(printCodes);
      // The phone is also in the request's URL, so logging that URL in full would break the
      // unprinted case.
      expect(lines.includes('13700000003')).toBe(printCodes);
    } finally {
      await server.close();
    }
  });
});

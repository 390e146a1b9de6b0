import { testServer } from '../testkit';
import { readSmsSettings } from './settings';
import { outbox, requestCode } from './testkit';

describe('the development outbox switch', () => {
  it.each([
    [{}, true],
    [{ NODE_ENV: 'test' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', TORVANE_DEV_SMS: '1' }, true],
    [{ TORVANE_DEV_SMS: 'off' }, false],
    [{ TORVANE_DEV_SMS: ' ' }, true],
  ])('with %p is %p', (env, on) => {
    expect(readSmsSettings(env).devOutbox).toBe(on);
  });

  it('refuses a value it cannot read', () => {
    expect(() => readSmsSettings({ TORVANE_DEV_SMS: 'maybe' })).toThrow('TORVANE_DEV_SMS must be 1 or 0');
  });

  it('serves no outbox when off, while codes are still sent', async () => {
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
      expect((await server.call({ url: '/dev/sms?phone=x' })).json()).toEqual({
        code: 'E-000400',
        msg: '手机号格式不正确',
      });
    } finally {
      await server.close();
    }
  });
});

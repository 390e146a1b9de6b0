/*
 * Checks which payment keys are accepted with and without the development switch, and where a
 * start with that switch is refused. Settings are passed in as plain objects, so the machine's own
 * environment does not affect the cases.
 */
import { readConfig } from '../config';
import { DEV_ALIPAY_KEY, DEV_WXPAY_KEY, readPaySettings } from './settings';

// The sandboxes' keys follow the upload secret's rule: the published ones sign only on a development
// machine, which is refused beyond loopback and in production.

const OWN = 'k'.repeat(32);

describe('payment keys', () => {
  // The third column is a piece of the expected error message, which tells the two reasons for
  // refusal apart. 31 characters is one short of the minimum.
  it.each([
    ['the published WeChat key set by hand', { TORVANE_WXPAY_KEY: DEV_WXPAY_KEY }, 'published'],
    ['the published Alipay key set by hand', { TORVANE_ALIPAY_KEY: DEV_ALIPAY_KEY }, 'published'],
    ['a 31-character key', { TORVANE_WXPAY_KEY: 'k'.repeat(31) }, '32 characters'],
  ])('refuses %s without the development switch', (_case, env, reason) => {
    expect(() => readPaySettings(env, false)).toThrow(reason);
  });

  it('uses the published keys only under the development switch, and closes a channel without one', () => {
    expect(readPaySettings({}, true).wechat.key).toBe(DEV_WXPAY_KEY);
    expect(readPaySettings({}, false).wechat.key).toBe('');
    // OWN has exactly 32 characters, the shortest key accepted.
    expect(readPaySettings({ TORVANE_ALIPAY_KEY: OWN }, false).alipay.key).toBe(OWN);
  });

  it('stops a start with the development switch beyond loopback or in production', () => {
    const env = { TORVANE_DEV: '1', TORVANE_OSS_SECRET: OWN };
    expect(() => readConfig({ ...env, HOST: '0.0.0.0' }, '/srv')).toThrow('development switch');
    expect(() => readConfig({ ...env, NODE_ENV: 'production' }, '/srv')).toThrow('development switch');
    // The switch is left out here, so it is the published key itself that stops the start.
    expect(() => readConfig({ TORVANE_OSS_SECRET: OWN, TORVANE_WXPAY_KEY: DEV_WXPAY_KEY }, '/srv')).toThrow(
      'published',
    );
  });
});

// The merchant keys of the WeChat Pay and Alipay sandboxes: the server signs what it hands the app and
// checks what the payment services report with them. Published development keys sign only under the
// development switch (TORVANE_DEV), which the server refuses beyond loopback and in production; without
// a key of its own and without the switch, that channel is closed.

type Env = Record<string, string | undefined>;

export interface Channel {
  appId: string;
  /** The merchant number the channel pays to. */
  mchId: string;
  /** Signs and checks; '' when the channel is closed. */
  key: string;
}

export interface PaySettings {
  wechat: Channel;
  alipay: Channel;
}

export const DEV_WXPAY_KEY = 'DevOnlyWechatPayKeyNotForProduction00';
export const DEV_ALIPAY_KEY = 'DevOnlyAlipayKeyNotForProduction00000';
const MIN_KEY_LENGTH = 32;

function key(env: Env, name: string, published: string, development: boolean): string {
  const value = env[name]?.trim() ?? '';
  if (development && (value === '' || value === published)) return published;
  if (value === '') return '';
  if (value === published) throw new Error(`${name} is the published development key: set your own`);
  if (value.length < MIN_KEY_LENGTH)
    throw new Error(`${name} must be at least ${MIN_KEY_LENGTH} characters long`);
  return value;
}

/** TORVANE_WXPAY_KEY and TORVANE_ALIPAY_KEY. */
export function readPaySettings(env: Env, development: boolean): PaySettings {
  return {
    wechat: {
      appId: 'wxtorvanesandbox01',
      mchId: '1900000109',
      key: key(env, 'TORVANE_WXPAY_KEY', DEV_WXPAY_KEY, development),
    },
    alipay: {
      appId: '2021000000000001',
      mchId: '2088000000000001',
      key: key(env, 'TORVANE_ALIPAY_KEY', DEV_ALIPAY_KEY, development),
    },
  };
}

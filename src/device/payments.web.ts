import { settings } from '../config/settings';
import type { PaymentServices, WechatAnswer } from './payments';

export type { PaymentServices, WechatAnswer } from './payments';

// In the browser a payment goes through the platform server's sandbox cashier, opened in a window of its
// own as a phone would switch to the payment app. The cashier reports back to this page what the
// service's SDK would report, once; a window closed without a report is a failed payment.

type Channel = 'wechat' | 'alipay';

interface Report {
  source: 'torvane-pay';
  channel: Channel;
  result: unknown;
}

const CLOSED_POLL_MS = 500;

/** The server the cashier lives on: the one the API is served from. */
export function cashierOrigin(): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(settings.API_BASE_URL);
  return match ? match[0] : window.location.origin;
}

/** WeChat's prepay id is the trade with a "wx" in front. */
export function wechatTrade(prepayid: string): string {
  return prepayid.startsWith('wx') ? prepayid.slice(2) : prepayid;
}

/** Alipay's trade is the out_trade_no inside the order string's biz_content. */
export function alipayTrade(orderString: string): string {
  const pair = orderString.split('&').find((p) => p.startsWith('biz_content='));
  const biz = pair ? decodeURIComponent(pair.slice('biz_content='.length)) : null;
  const trade: unknown = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined;
  if (typeof trade !== 'string' || trade === '') throw new Error('bad order string');
  return trade;
}

function isReport(data: unknown, channel: Channel): data is Report {
  const d = data as Partial<Report> | null;
  return typeof d === 'object' && d !== null && d.source === 'torvane-pay' && d.channel === channel;
}

function cashier(channel: Channel, trade: string): Promise<unknown> {
  const origin = cashierOrigin();
  const url = `${origin}/pay/sandbox/${channel}?trade=${encodeURIComponent(trade)}`;
  return new Promise((resolve, reject) => {
    const win = window.open(url, `torvane-pay-${channel}`);
    if (!win) {
      reject(new Error('cashier blocked'));
      return;
    }
    const done = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== win || !isReport(event.data, channel)) return;
      done();
      win.close();
      resolve(event.data.result);
    };
    const poll = setInterval(() => {
      if (!win.closed) return;
      done();
      reject(new Error('cashier closed'));
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

export const payments: PaymentServices = {
  wechat: async (payment) => {
    const result = (await cashier('wechat', wechatTrade(payment.prepayid))) as Partial<WechatAnswer> | null;
    if (result === null || typeof result !== 'object' || result.errCode === undefined) {
      throw new Error('unreadable report');
    }
    return { errCode: result.errCode, errStr: result.errStr };
  },
  alipay: async (orderString) => {
    const result = await cashier('alipay', alipayTrade(orderString));
    if (typeof result !== 'string') throw new Error('unreadable report');
    return result;
  },
};

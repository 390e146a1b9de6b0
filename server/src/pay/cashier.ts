/*
 * Registers two routes for each channel: a page that shows one payment, and the confirm call its
 * pay button makes. Both look the payment up afresh from the trade number in the query, so nothing
 * is remembered between them. Confirming settles a WeChat payment within the request, while for
 * Alipay it only returns a signed text and leaves the database as it was. The page then posts the
 * outcome to the window that opened or frames it.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';

import type { Db } from '../db/database';
import { notFound } from '../envelope';
import { escapeHtml, htmlPage } from '../pages/html';
import { acceptWechat, alipayResult, wechatNotice } from './notify';
import type { PaySettings } from './settings';
import { paymentByTrade, type ChannelName } from './settle';

// The sandboxes' cashier: the page the browser app opens for a payment, with its amount, the merchant
// paid and 支付 / 取消. Paying sends WeChat Pay's notification to the server the way the service would
// (through the same check) or hands back Alipay's signed result; the page then reports to the app that
// opened it what the service's SDK would report: { errCode } for WeChat, the result text for Alipay.

const NAMES: Record<ChannelName, string> = { wechat: '微信支付', alipay: '支付宝' };

const STYLE = `
  body { margin: 0; background: #f5f5f5; color: #0f0012;
    font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 20px; background: #fff; min-height: 100vh; text-align: center; }
  .amount { font-size: 32px; font-weight: 600; margin: 8px 0 4px; }
  .merchant { color: #666; margin-bottom: 32px; }
  button { display: block; width: 100%; height: 44px; margin: 12px 0; border: 0; border-radius: 6px; font-size: 16px; }
  #pay { background: #0b7a0b; color: #fff; }
  #pay.alipay { background: #1268e6; }
  #cancel { background: #eee; color: #333; }`;

/**
 * The shape openPayment gives a trade number: T, the time in milliseconds, then 12 random bytes as
 * 24 hex digits. With a 13-digit time that makes 38 characters. None of them needs escaping in a
 * URL, which is why cashierPath can insert the number as it is.
 */
const tradeQuery = z.object({
  trade: z.string().regex(/^T\d{1,15}[0-9a-f]{24}$/, { error: '支付单号不正确' }),
});

/** The path of the cashier page for a payment. */
export const cashierPath = (channel: ChannelName, outTradeNo: string): string =>
  `/pay/sandbox/${channel}?trade=${outTradeNo}`;

export function cashierRoutes(
  root: FastifyInstance,
  deps: { db: Db; pay: PaySettings; clock: () => number },
): void {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, pay, clock } = deps;

  // An unknown number, a payment of the other channel and a closed channel all get the same
  // answer. The confirm route calls this too, because it can be requested without the page having
  // been opened.
  const find = async (channel: ChannelName, trade: string) => {
    const p = await paymentByTrade(db.q, trade);
    if (!p || p.channel !== channel || pay[channel].key === '') throw notFound('支付单不存在');
    return p;
  };

  for (const channel of ['wechat', 'alipay'] as const) {
    app.get(`/pay/sandbox/${channel}`, { schema: { querystring: tradeQuery } }, async (req, reply) => {
      const p = await find(channel, req.query.trade);
      // The payment row holds no seller name, so it is reached through the order. A payment whose
      // order or selling company is gone fails the request here instead of showing a page without
      // a payee.
      const seller = await db.q
        .selectFrom('resale_orders as o')
        .innerJoin('companies as c', 'c.id', 'o.seller_company_id')
        .select('c.name')
        .where('o.id', '=', p.order_id)
        .executeTakeFirstOrThrow();
      // Made anew for each response, and it must be the same in the script tag and in the policy
      // header below; if they differ, the browser does not run the script and both buttons do
      // nothing.
      const nonce = randomBytes(16).toString('base64');
      // This is JavaScript source, pasted into the script below, not a value. WeChat's outcome is
      // an object and Alipay's a JSON text, so the two branches differ in type as well as in
      // codes.
      const cancel =
        channel === 'wechat'
          ? '{ errCode: -2 }'
          : "JSON.stringify({ resultStatus: '6001', result: '', memo: '' })";
      const body = `
<p>${NAMES[channel]} · 沙箱收银台</p>
<p class="amount" data-testid="Cashier.amount">¥ ${(p.amount_cents / 100).toFixed(2)}</p>
<p class="merchant" data-testid="Cashier.merchant">收款方：${escapeHtml(seller.name)}</p>
<button id="pay" class="${channel}" data-testid="Cashier.pay">支付</button>
<button id="cancel" data-testid="Cashier.cancel">取消</button>
<script nonce="${nonce}">
  const to = window.opener || window.parent;
  const report = (result) => { to.postMessage({ source: 'torvane-pay', channel: '${channel}', result }, location.origin); };
  document.getElementById('pay').onclick = async (e) => {
    e.target.disabled = true;
    try {
      const res = await fetch(location.pathname + '/confirm' + location.search, { method: 'POST' });
      report((await res.json()).result);
    } catch (err) { report(${channel === 'wechat' ? '{ errCode: -1, errStr: String(err) }' : "JSON.stringify({ resultStatus: '6002', result: '', memo: String(err) })"}); }
  };
  document.getElementById('cancel').onclick = () => report(${cancel});
</script>`;
      // The script's fetch of the confirm route depends on connect-src 'self', since default-src
      // 'none' would block it.
      return reply
        .headers({
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
          'x-frame-options': 'SAMEORIGIN',
          'referrer-policy': 'no-referrer',
          'cache-control': 'no-store',
        })
        .send(htmlPage('收银台', STYLE, body));
    });

    // What the service reports once the payer confirms.
    app.post(
      `/pay/sandbox/${channel}/confirm`,
      { schema: { querystring: tradeQuery } },
      async (req, reply) => {
        void reply.header('cache-control', 'no-store');
        const p = await find(channel, req.query.trade);
        // The order is not marked paid here for Alipay: that happens once the returned text is
        // handed to acceptAlipay.
        if (channel === 'alipay') return { result: alipayResult(p, pay.alipay, clock()) };
        const answer = await acceptWechat(db, pay.wechat, wechatNotice(p, pay.wechat), clock());
        return { result: answer.code === '0000' ? { errCode: 0 } : { errCode: -1, errStr: answer.msg } };
      },
    );
  }
}

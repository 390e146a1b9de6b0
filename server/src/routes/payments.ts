import { fail, notFound, ok } from '../envelope';
import { once } from '../idempotency';
import { acceptAlipay, acceptWechat, PAY_CODES, PAY_TEXTS } from '../pay/notify';
import type { PaySettings } from '../pay/settings';
import { alipayOrder, openPayment, wechatPayment, type ChannelName } from '../pay/settle';
import type { Q } from '../db/schema';
import { SHOP_CODES, SHOP_TEXTS } from './platform';
import { RESALE_TEXTS } from './resale';
import { apiGroup } from './mount';

// Paying a direct purchase: the payment objects the app hands WeChat Pay or Alipay, made and signed by
// the server's sandboxes, and the services' reports, which mark the order paid. WeChat's notifier calls
// without a token (its signature is its proof); the Alipay result comes back through the buyer's app.

/** The buyer's unpaid order and its total, in cents. */
async function unpaid(q: Q, store: number, id: number) {
  const o = await q
    .selectFrom('resale_orders')
    .select(['id', 'title', 'status', 'cancelled_at', 'price_sale_cents', 'amount', 'express_fee_cents'])
    .where('id', '=', id)
    .where('buyer_company_id', '=', store)
    .executeTakeFirst();
  if (!o) throw notFound(RESALE_TEXTS.orderMissing);
  if (Number(o.status) !== 0 || o.cancelled_at !== null) return null;
  const amountCents = Number(o.price_sale_cents) * Number(o.amount) + Number(o.express_fee_cents);
  return { id: Number(o.id), title: o.title, amountCents };
}

export const paymentRoutes = (pay: PaySettings) =>
  apiGroup('shop', (app, { db, clock }, endpoint) => {
    /** One payment per key; a second payment asked of the same channel is the open one. */
    const payment = <T>(
      kind: 'postOrder_wxpay' | 'postOrder_alipay',
      channel: ChannelName,
      store: number,
      body: { order_id: number | string; idem_key: string },
      make: (p: Awaited<ReturnType<typeof openPayment>>, title: string) => T,
    ) =>
      once(db, { storeId: store, kind, key: body.idem_key }, clock, async (trx) => {
        if (pay[channel].key === '') return fail(PAY_CODES.closed, PAY_TEXTS.closed);
        const o = await unpaid(trx, store, Number(body.order_id));
        if (!o) return fail(SHOP_CODES.notUnpaid, SHOP_TEXTS.notUnpaid);
        const p = await openPayment(trx, { id: o.id, store, amountCents: o.amountCents }, channel, clock());
        return ok(make(p, o.title), '获取成功');
      });

    app.route({
      ...endpoint('postOrder_wxpay'),
      handler: async (req) =>
        payment('postOrder_wxpay', 'wechat', req.storeId, req.body, (p) => ({
          payment: wechatPayment(p, pay.wechat),
        })),
    });

    app.route({
      ...endpoint('postOrder_alipay'),
      handler: async (req) =>
        payment('postOrder_alipay', 'alipay', req.storeId, req.body, (p, title) => ({
          payment: alipayOrder(p, title, pay.alipay),
        })),
    });

    app.route({
      ...endpoint('get_ali_pay_result'),
      handler: async (req) => acceptAlipay(db, pay.alipay, req.storeId, req.query.data, clock()),
    });

    app.route({
      ...endpoint('postWechat', { signIn: 'optional' }),
      handler: async (req) => acceptWechat(db, pay.wechat, req.body, clock()),
    });
  });

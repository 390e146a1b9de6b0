import { randomBytes } from 'node:crypto';

import type { WechatPayment } from '../../../src/net/contracts/platform';
import type { Db } from '../db/database';
import type { Q } from '../db/schema';
import type { Channel } from './settings';
import { alipayParamsText, alipaySign, wechatSign } from './sign';

// A payment is asked for an unpaid order through one channel; its report from the payment service
// marks the order paid exactly once. The report claims the open payment first, in one conditional
// update, so of any number of copies arriving together (on any instance) one goes on and the others
// find it settled; the order is then marked paid only while it is still unpaid and not cancelled.

export type ChannelName = 'wechat' | 'alipay';

export interface PaymentRow {
  id: number;
  out_trade_no: string;
  order_id: number;
  company_id: number;
  channel: ChannelName;
  amount_cents: number;
  nonce: string;
  created_at: number;
}

const COLUMNS = [
  'id',
  'out_trade_no',
  'order_id',
  'company_id',
  'channel',
  'amount_cents',
  'nonce',
  'created_at',
] as const;

const rowOf = (p: PaymentRow): PaymentRow => ({
  ...p,
  id: Number(p.id),
  order_id: Number(p.order_id),
  company_id: Number(p.company_id),
  amount_cents: Number(p.amount_cents),
  created_at: Number(p.created_at),
});

/** The order's open payment through `channel`, made when there is none: paying twice asks once. */
export async function openPayment(
  trx: Q,
  order: { id: number; store: number; amountCents: number },
  channel: ChannelName,
  now: number,
): Promise<PaymentRow> {
  const open = await trx
    .selectFrom('payments')
    .select(COLUMNS)
    .where('order_id', '=', order.id)
    .where('channel', '=', channel)
    .where('state', '=', 'open')
    .orderBy('id')
    .executeTakeFirst();
  if (open) return rowOf(open);
  const made = await trx
    .insertInto('payments')
    .values({
      out_trade_no: `T${now}${randomBytes(12).toString('hex')}`,
      order_id: order.id,
      company_id: order.store,
      channel,
      amount_cents: order.amountCents,
      nonce: randomBytes(16).toString('hex'),
      created_at: now,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return rowOf(made);
}

export async function paymentByTrade(q: Q, outTradeNo: string): Promise<PaymentRow | undefined> {
  const p = await q
    .selectFrom('payments')
    .select(COLUMNS)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
  return p ? rowOf(p) : undefined;
}

export const prepayIdOf = (p: PaymentRow): string => `wx${p.out_trade_no}`;

/** What the app hands the WeChat payment service. */
export function wechatPayment(p: PaymentRow, wechat: Channel): WechatPayment {
  const fields = {
    appid: wechat.appId,
    partnerid: wechat.mchId,
    prepayid: prepayIdOf(p),
    noncestr: p.nonce,
    timestamp: String(Math.floor(p.created_at / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...fields, sign: wechatSign(fields, wechat.key) };
}

const yuanText = (cents: number) => (cents / 100).toFixed(2);

/** The order string the app hands the Alipay payment service. */
export function alipayOrder(p: PaymentRow, subject: string, alipay: Channel): string {
  const params: Record<string, string> = {
    app_id: alipay.appId,
    biz_content: JSON.stringify({
      out_trade_no: p.out_trade_no,
      total_amount: yuanText(p.amount_cents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(p.created_at).toISOString(),
    version: '1.0',
  };
  const sign = alipaySign(alipayParamsText(params), alipay.key);
  return Object.entries({ ...params, sign })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

export type Settled = 'paid' | 'again' | 'late';

/**
 * Settles a payment the service reported as made: 'paid' the first time, when it marked the order paid;
 * 'again' for a repeated report; 'late' when the order was cancelled or paid otherwise meanwhile.
 */
export async function settle(db: Db, p: PaymentRow, transactionId: string, now: number): Promise<Settled> {
  return db.transaction(async (trx) => {
    const claimed = await trx
      .updateTable('payments')
      .set({ state: 'paid', transaction_id: transactionId, settled_at: now })
      .where('id', '=', p.id)
      .where('state', '=', 'open')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) {
      const known = await trx
        .selectFrom('payments')
        .select('state')
        .where('id', '=', p.id)
        .executeTakeFirstOrThrow();
      return known.state === 'paid' ? 'again' : 'late';
    }
    const marked = await trx
      .updateTable('resale_orders')
      .set({ status: 1, paid_at: now })
      .where('id', '=', p.order_id)
      .where('status', '=', 0)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 1) return 'paid';
    await trx.updateTable('payments').set({ state: 'late' }).where('id', '=', p.id).execute();
    return 'late';
  });
}

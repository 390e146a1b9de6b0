/*
 * Builds the two services' payment reports and checks them when they come back. Each accept
 * function first refuses a closed channel, then checks the signature and merchant, then loads the
 * payment by its trade number and compares channel and amount, and only after that calls settle,
 * which changes the database. The builder and the checker of a channel must agree on the fields
 * and their exact text, or the signatures stop matching.
 */
import { randomBytes } from 'node:crypto';

import type { WechatNotification } from '../../../src/net/contracts/platform';
import type { Db } from '../db/database';
import { fail, notFound, ok, type Reply } from '../envelope';
import { codesOf } from '../failures';
import { paymentByTrade, settle, type PaymentRow, type Settled } from './settle';
import type { Channel } from './settings';
import { alipaySign, sameSign, wechatSign } from './sign';

// The payment services' reports, made by the sandboxes and checked here as the services' would be: the
// signature with the channel's key, the merchant, a payment the server asked for and its amount. Only
// then is the order marked paid, once.

export const PAY_CODES = codesOf('payments');

export const PAY_TEXTS = {
  paid: '支付成功',
  again: '支付结果已处理',
  late: '订单已取消或已支付，该笔款项将原路退回',
  forged: '支付结果校验失败',
  notPaid: '支付未完成',
  closed: '支付通道未开通',
} as const;

type Ack = { return_code: string; return_msg: string };

/**
 * A repeated report is acknowledged as a success with a different message; only a late one is a
 * failure.
 */
function answer(settled: Settled): Reply<Ack> {
  if (settled === 'late') return fail(PAY_CODES.orderGone, PAY_TEXTS.late);
  return ok(
    { return_code: 'SUCCESS', return_msg: 'OK' },
    settled === 'paid' ? PAY_TEXTS.paid : PAY_TEXTS.again,
  );
}

/**
 * Two decimals even for whole amounts: 1200 gives "12.00" and 5 gives "0.05". acceptAlipay
 * compares this as text, so "12.0" would be refused for 1200.
 */
const yuanText = (cents: number) => (cents / 100).toFixed(2);

/** The notification WeChat Pay sends when a payment is made, as the sandbox sends it. */
export function wechatNotice(p: PaymentRow, wechat: Channel, resultCode = 'SUCCESS'): WechatNotification {
  const fields = {
    appid: wechat.appId,
    mch_id: wechat.mchId,
    out_trade_no: p.out_trade_no,
    transaction_id: `42${randomBytes(10).toString('hex')}`,
    total_fee: String(p.amount_cents),
    result_code: resultCode,
    nonce_str: randomBytes(16).toString('hex'),
  };
  return { ...fields, sign: wechatSign(fields, wechat.key) };
}

export async function acceptWechat(
  db: Db,
  wechat: Channel,
  n: WechatNotification,
  now: number,
): Promise<Reply<Ack>> {
  if (wechat.key === '') return fail(PAY_CODES.closed, PAY_TEXTS.closed);
  // Rebuilt field by field so that the sign itself, and anything else in the notification, stays
  // out of the signed set. String() makes a total_fee of 1234 and one of "1234" sign alike.
  const fields = {
    appid: n.appid,
    mch_id: n.mch_id,
    out_trade_no: n.out_trade_no,
    transaction_id: n.transaction_id,
    total_fee: String(n.total_fee),
    result_code: n.result_code,
    nonce_str: n.nonce_str,
  };
  if (
    n.appid !== wechat.appId ||
    n.mch_id !== wechat.mchId ||
    !sameSign(wechatSign(fields, wechat.key), n.sign)
  )
    return fail(PAY_CODES.forged, PAY_TEXTS.forged);
  // The signature shows who made the report; this shows that it fits a payment asked for here. The
  // amount is compared as text in cents, so "1234" matches 1234 but "1234.0" does not.
  const p = await paymentByTrade(db.q, n.out_trade_no);
  if (!p || p.channel !== 'wechat' || String(p.amount_cents) !== fields.total_fee)
    return fail(PAY_CODES.forged, PAY_TEXTS.forged);
  // An unsuccessful result leaves the payment open, so a later successful report can still settle
  // it.
  if (n.result_code !== 'SUCCESS') return fail(PAY_CODES.notPaid, PAY_TEXTS.notPaid);
  return answer(await settle(db, p, n.transaction_id, now));
}

/** What the Alipay service hands the app after a payment: `resultStatus` 9000 and the signed response. */
export function alipayResult(p: PaymentRow, alipay: Channel, now: number): string {
  // Serialized once and kept as text, because the signature covers these exact characters.
  const response = JSON.stringify({
    code: '10000',
    msg: 'Success',
    app_id: alipay.appId,
    seller_id: alipay.mchId,
    out_trade_no: p.out_trade_no,
    trade_no: `2026${randomBytes(10).toString('hex')}`,
    total_amount: yuanText(p.amount_cents),
    charset: 'utf-8',
    timestamp: new Date(now).toISOString(),
  });
  // Joined by hand so the signed text goes in unchanged. signedPart relies on this layout: the
  // response first, then ,"sign": without spaces.
  const result = `{"alipay_trade_app_pay_response":${response},"sign":${JSON.stringify(
    alipaySign(response, alipay.key),
  )},"sign_type":"HMAC-SHA256"}`;
  return JSON.stringify({ resultStatus: '9000', result, memo: '' });
}

/** The response text exactly as signed: the value of its key in the result, as sent. */
function signedPart(result: string): string | null {
  // For {"alipay_trade_app_pay_response":{"a":"1"},"sign":"x"} the slice is {"a":"1"}. Searching
  // from the end keeps a "sign" key inside the response from cutting it short. A wrong start or no
  // sign gives null.
  const head = '{"alipay_trade_app_pay_response":';
  const tail = result.lastIndexOf(',"sign":');
  return result.startsWith(head) && tail > head.length ? result.slice(head.length, tail) : null;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Malformed JSON, a missing name and a value that is not a string all come out as '', so a broken
 * report ends in a refusal, not an exception.
 */
const field = (value: unknown, name: string): string => {
  const v = (value as Record<string, unknown> | null)?.[name];
  return typeof v === 'string' ? v : '';
};

export async function acceptAlipay(
  db: Db,
  alipay: Channel,
  store: number,
  data: string,
  now: number,
): Promise<Reply<{ order_id: number }>> {
  if (alipay.key === '') return fail(PAY_CODES.closed, PAY_TEXTS.closed);
  const outer = parse(data);
  // resultStatus lies outside the signature, so it can only end the attempt early; the signed part
  // has to carry the proof of payment.
  if (field(outer, 'resultStatus') !== '9000') return fail(PAY_CODES.notPaid, PAY_TEXTS.notPaid);
  const result = field(outer, 'result');
  const part = signedPart(result);
  const signed = parse(result);
  // Parsed from the very slice whose signature is checked, not taken from `signed`, so the values
  // read below are the ones the signature covers.
  const response = parse(part ?? '');
  if (
    part === null ||
    !sameSign(alipaySign(part, alipay.key), field(signed, 'sign')) ||
    field(response, 'app_id') !== alipay.appId ||
    field(response, 'seller_id') !== alipay.mchId
  )
    return fail(PAY_CODES.forged, PAY_TEXTS.forged);
  const p = await paymentByTrade(db.q, field(response, 'out_trade_no'));
  if (!p || p.channel !== 'alipay' || field(response, 'total_amount') !== yuanText(p.amount_cents))
    return fail(PAY_CODES.forged, PAY_TEXTS.forged);
  // A genuine report for another store's payment is answered as if the order did not exist, and
  // settles nothing.
  if (p.company_id !== store) throw notFound('订单不存在');
  const settled = await settle(db, p, field(response, 'trade_no'), now);
  if (settled === 'late') return fail(PAY_CODES.orderGone, PAY_TEXTS.late);
  return ok({ order_id: p.order_id }, settled === 'paid' ? PAY_TEXTS.paid : PAY_TEXTS.again);
}

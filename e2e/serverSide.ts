import { assert } from './harness';
import { DEMO } from './steps';

// What a flow checks on the server behind the page: the demo store's records through the API, the
// development outbox, and coupons bought as a customer would.

export async function api<T>(baseUrl: string, path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(baseUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert(res.ok, `${path} answered HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** A token of the demo merchant of its own, beside the page's session. */
export async function demoToken(baseUrl: string): Promise<string> {
  const login = await api<{ code: string; data: { token: string } }>(baseUrl, '/api/account/login', {
    phone_number: DEMO.phone,
    type: '0',
    verify: DEMO.password,
    captcha_auth: '',
  });
  assert(login.code === '0000', `signed in on the side: ${JSON.stringify(login)}`);
  return login.data.token;
}

export interface OutboxEntry {
  phone: string;
  purpose: string;
  code: string;
  text: string;
}

export async function outbox(baseUrl: string, phone: string): Promise<OutboxEntry[]> {
  return (await api<{ messages: OutboxEntry[] }>(baseUrl, `/dev/sms?phone=${phone}`)).messages;
}

export interface Coupon {
  order_no: string;
  order_id: number;
}

/** A paid order of one of the demo store's promotions: the coupon a customer brings to the counter. */
export async function buyCoupon(baseUrl: string): Promise<Coupon> {
  const promos = await api<{ data: { discount_id: number; store: string }[] }>(
    baseUrl,
    '/dev/customer/promotions',
  );
  const mine = promos.data.find((p) => p.store === DEMO.store);
  assert(mine, 'the demo store sells a promotion');
  const bought = await api<{ code: string; data: Coupon }>(baseUrl, '/dev/customer/orders', {
    discount_id: mine.discount_id,
  });
  assert(bought.code === '0000', `bought a coupon: ${JSON.stringify(bought)}`);
  return bought.data;
}

/** The order numbers of the demo store's verification records, newest first. */
export async function verifiedOnServer(baseUrl: string): Promise<string[]> {
  const list = await api<{ data: { order_no: string }[] }>(
    baseUrl,
    '/api/discount/verify_list',
    undefined,
    await demoToken(baseUrl),
  );
  return list.data.map((r) => r.order_no);
}

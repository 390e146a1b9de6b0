import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Envelope } from '../envelope';
import { hashPassword } from '../password';
import type { TestServer } from '../testkit';
import type { OutboxEntry } from './outbox';

// Test helpers for flows that need an SMS code: ask for one, read it from the dev outbox.

export interface CodeRequest {
  body: Envelope<Record<string, unknown>>;
  captcha_auth: string;
  /** The code sent, read from the outbox; '' when the request was refused. */
  code: string;
}

/**
 * A request from another loopback address (127.0.0.2 and on), as a second client reaches the server:
 * limits per requester count it apart from the tests' usual 127.0.0.1.
 */
export async function callFrom(
  server: TestServer,
  from: string,
  opts: { method?: string; url: string; payload?: unknown; token?: string },
): Promise<Envelope<Record<string, unknown>>> {
  // The test server starts listening with its first call.
  if (!server.app.server.listening) await server.call({ url: '/dev/sms?phone=0' });
  const { port } = server.app.server.address() as AddressInfo;
  const body = opts.payload === undefined ? undefined : Buffer.from(JSON.stringify(opts.payload));
  const headers: Record<string, string> = { token: opts.token ?? '' };
  if (body)
    Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(body.length) });
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress: from, method: opts.method ?? 'GET', path: opts.url, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

export async function outbox(server: TestServer, phone?: string): Promise<OutboxEntry[]> {
  const res = await server.call({ url: phone ? `/dev/sms?phone=${phone}` : '/dev/sms' });
  return (JSON.parse(res.body) as { messages: OutboxEntry[] }).messages;
}

export async function requestCode(
  server: TestServer,
  phone: string,
  purpose: string,
  token?: string,
): Promise<CodeRequest> {
  const res = await server.call({
    url: `/api/account/get_captcha?phone_number=${phone}&sms_code=${purpose}`,
    // As the app does: the header always, empty when signed out.
    headers: { token: token ?? '' },
  });
  const body = res.json();
  if (body.code !== '0000') return { body, captcha_auth: '', code: '' };
  const [latest] = await outbox(server, phone);
  return { body, captcha_auth: String(body.data?.captcha_auth), code: latest.code };
}

export async function post(
  server: TestServer,
  url: string,
  payload: unknown,
  token?: string,
): Promise<Envelope<Record<string, unknown>>> {
  const res = await server.call({ method: 'POST', url, payload, headers: token ? { token } : {} });
  return res.json();
}

/** A verified code's `mobile_auth` (and its `captcha_auth`). */
export async function verifiedPhone(
  server: TestServer,
  phone: string,
  purpose: string,
  token?: string,
): Promise<{ mobile_auth: string; captcha_auth: string }> {
  const sent = await requestCode(server, phone, purpose, token);
  const body = await post(server, '/api/account/verify_captcha', {
    phone_number: phone,
    captcha: sent.code,
    captcha_auth: sent.captcha_auth,
  });
  if (body.code !== '0000') throw new Error(`verification failed: ${JSON.stringify(body)}`);
  return { mobile_auth: String(body.data?.mobile_auth), captcha_auth: sent.captcha_auth };
}

/** Adds a merchant with a store of its own straight into the database; answers its id. */
export async function addMerchant(server: TestServer, phone: string, password: string): Promise<number> {
  const hash = await hashPassword(password);
  return server.db.transaction(async (trx) => {
    const company = await trx
      .insertInto('companies')
      .values({ name: '测试门店', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const merchant = await trx
      .insertInto('merchants')
      .values({ phone, password_hash: hash, company_id: company.id, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(merchant.id);
  });
}

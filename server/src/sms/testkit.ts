import Database from 'better-sqlite3';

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
    headers: token ? { token } : {},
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

/** Adds a merchant with a store of its own straight into the database. */
export async function addMerchant(server: TestServer, phone: string, password: string): Promise<void> {
  const hash = await hashPassword(password);
  const db = new Database(`${server.dir}/torvane.db`);
  db.transaction(() => {
    const company = db.prepare("INSERT INTO companies (name, created_at) VALUES ('测试门店', 0)").run();
    db.prepare(
      'INSERT INTO merchants (phone, password_hash, company_id, created_at) VALUES (?, ?, ?, 0)',
    ).run(phone, hash, company.lastInsertRowid);
  })();
  db.close();
}

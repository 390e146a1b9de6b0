import type { Envelope } from '../envelope';
import { outbox, post, requestCode } from '../sms/testkit';
import type { TestServer } from '../testkit';

// Test helpers for staff accounts: the owner adds one through the API, the staff member signs in by SMS.

/** Asks for the code to a new staff phone; answers the answer, its handle and the code sent. */
export async function staffCode(
  server: TestServer,
  owner: string,
  phone: string,
): Promise<{ body: Envelope<Record<string, unknown>>; captcha_auth: string; code: string }> {
  const body = await post(server, '/api/account/staff_captcha', { phone_number: phone }, owner);
  if (body.code !== '0000') return { body, captcha_auth: '', code: '' };
  const [latest] = await outbox(server, phone);
  return { body, captcha_auth: String(body.data?.captcha_auth), code: latest.code };
}

/** Adds a staff member with a fresh code; answers their id. */
export async function addStaff(
  server: TestServer,
  owner: string,
  name: string,
  phone: string,
): Promise<number> {
  const sent = await staffCode(server, owner, phone);
  const added = await post(
    server,
    '/api/account/staff_add',
    { name, phone_number: phone, captcha: sent.code, captcha_auth: sent.captcha_auth },
    owner,
  );
  if (added.code !== '0000') throw new Error(`adding staff failed: ${JSON.stringify(added)}`);
  return Number(added.data?.staff_id);
}

/** Signs a staff member (or anyone) in by SMS code; answers the whole answer. */
export async function smsSignIn(
  server: TestServer,
  phone: string,
): Promise<Envelope<Record<string, unknown>>> {
  const sent = await requestCode(server, phone, 'login');
  return post(server, '/api/account/login', {
    phone_number: phone,
    type: 1,
    verify: sent.code,
    captcha_auth: sent.captcha_auth,
  });
}

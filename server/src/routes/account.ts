import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { fail, ok, parseInput, type Envelope } from '../envelope';
import { dummyHash, verifyPassword } from '../password';
import { mountGroup, type RouteDeps } from './mount';

// Account group: sign-in (and, as they come, registration, codes and password reset). No token needed.

export const ACCOUNT_CODES = {
  wrongCredentials: 'E-001001',
  smsSignInClosed: 'E-001002',
} as const;

export const ACCOUNT_MESSAGES = {
  signedIn: '登录成功',
  wrongCredentials: '手机号或密码错误',
  smsSignInClosed: '短信验证码登录暂未开放',
} as const;

const PHONE = /^1[3456789]\d{9}$/;

/** A required text field: one message when it is missing, another when it has the wrong form. */
const text = (missing: string, wrong: string) =>
  z.string({ error: (issue) => (issue.input === undefined ? missing : wrong) });

const loginBody = z.object(
  {
    phone_number: text('请填写手机号', '手机号格式不正确').regex(PHONE, { error: '手机号格式不正确' }),
    type: z
      .union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)], {
        error: '登录方式不正确（type 应为 0 或 1）',
      })
      .transform((v) => (String(v) === '1' ? 'sms' : 'password')),
    verify: text('请填写密码或验证码', '密码或验证码格式不正确')
      .min(1, { error: '请填写密码或验证码' })
      .max(64, { error: '密码或验证码过长' }),
    captcha_auth: z
      .string({ error: '验证码凭证格式不正确' })
      .max(256, { error: '验证码凭证格式不正确' })
      .optional(),
  },
  { error: '请求体必须是 JSON 对象' },
);

type LoginBody = z.infer<typeof loginBody>;

export function accountRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const merchantByPhone = deps.db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM merchants WHERE phone = ?',
  );

  async function passwordSignIn(body: LoginBody): Promise<Envelope> {
    const merchant = merchantByPhone.get(body.phone_number);
    // An unknown phone is checked against a dummy hash: same work, same answer, nothing to tell them apart.
    const matches = await verifyPassword(body.verify, merchant?.password_hash ?? (await dummyHash()));
    if (!merchant || !matches) return fail(ACCOUNT_CODES.wrongCredentials, ACCOUNT_MESSAGES.wrongCredentials);
    return ok({ token: deps.auth.issueToken(merchant.id) }, ACCOUNT_MESSAGES.signedIn);
  }

  async function smsSignIn(): Promise<Envelope> {
    return fail(ACCOUNT_CODES.smsSignInClosed, ACCOUNT_MESSAGES.smsSignInClosed);
  }

  const signIn: Record<LoginBody['type'], (body: LoginBody) => Promise<Envelope>> = {
    password: passwordSignIn,
    sms: smsSignIn,
  };

  mountGroup(app, 'account', deps, (routes) => {
    routes.post('postAccountLogin', async (req) => {
      const body = parseInput(loginBody, req.body);
      return signIn[body.type](body);
    });
  });
}

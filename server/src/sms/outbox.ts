import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Purpose, SmsMessage } from './codes';

// The development outbox: the latest codes and notices the server "sent", newest first, at GET /dev/sms
// (?phone=… for one number). Tests and demos read codes here, since no API answer ever carries one.

const KEEP = 200;

/** The platform's SMS signature, first in every text it sends. */
export const SMS_SIGNATURE = '【Kelvaro】';

/** Texts that carry no code, such as the notice of a gift. */
export type NoticeKind = 'gift';

const TEXTS: Record<Purpose, string> = {
  login: '您正在登录Kelvaro商家版',
  register: '您正在注册Kelvaro商家版账号',
  reset_password: '您正在验证Kelvaro商家版账号的手机号',
  check_gift: '商家正在为您核销一次赠送服务',
  add_staff: '商家正在将您添加为Kelvaro商家版的员工',
};

export interface OutboxEntry {
  phone: string;
  purpose: Purpose | NoticeKind;
  /** Empty for a notice. */
  code: string;
  /** The SMS as a customer would read it. */
  text: string;
  sent_at: string;
  expires_at: string;
}

export class DevOutbox {
  private entries: OutboxEntry[] = [];

  add(m: SmsMessage): void {
    const minutes = Math.max(1, Math.round((m.expiresAt - m.sentAt) / 60_000));
    this.entries.unshift({
      phone: m.phone,
      purpose: m.purpose,
      code: m.code,
      text: `${SMS_SIGNATURE}验证码${m.code}，${TEXTS[m.purpose]}，${minutes}分钟内有效，请勿泄露给他人。`,
      sent_at: new Date(m.sentAt).toISOString(),
      expires_at: new Date(m.expiresAt).toISOString(),
    });
    this.entries.length = Math.min(this.entries.length, KEEP);
  }

  /** A notice carries no code and does not expire. */
  notify(phone: string, kind: NoticeKind, text: string, sentAt: number): void {
    const at = new Date(sentAt).toISOString();
    this.entries.unshift({ phone, purpose: kind, code: '', text, sent_at: at, expires_at: at });
    this.entries.length = Math.min(this.entries.length, KEEP);
  }

  list(phone?: string): OutboxEntry[] {
    return phone === undefined ? [...this.entries] : this.entries.filter((e) => e.phone === phone);
  }
}

const query = z.object({
  phone: z
    .string({ error: '手机号格式不正确' })
    .regex(/^\d{1,20}$/, { error: '手机号格式不正确' })
    .optional(),
});

export function devOutboxRoute(app: FastifyInstance, outbox: DevOutbox): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/dev/sms', { schema: { querystring: query } }, async (req, reply) => {
      const { phone } = req.query;
      void reply.header('cache-control', 'no-store');
      return { messages: outbox.list(phone) };
    });
}

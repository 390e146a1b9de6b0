import { z } from 'zod';

// Field rules several endpoint groups share. Messages are what the server answers when a field breaks
// its rule, so they are written for the merchant and name the field.

export const PHONE = /^1[3456789]\d{9}$/;
export const SMS_CODE = /^[0-9]{6}$/;

// Control characters have no place in what a merchant types: PostgreSQL refuses NUL outright, others
// hide text in a list or a log, and bidirectional overrides make a title read other than it is stored.
// Every request refuses them (see `contract`); newline and tab pass there, for long texts, and the
// single-line fields refuse those too.
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAK = /[\t\n]/;
export const CONTROL_MESSAGE = '内容含有不支持的控制字符';

/** Whether a request value holds a control character anywhere, newline and tab aside. */
export function holdsControl(value: unknown): boolean {
  if (typeof value === 'string') return CONTROL.test(value);
  if (Array.isArray(value)) return value.some(holdsControl);
  if (value !== null && typeof value === 'object') return Object.values(value).some(holdsControl);
  return false;
}

/** A text of one line: no newline or tab either. */
export const isOneLine = (s: string): boolean => !LINE_BREAK.test(s);

/** A required text field: one message when it is missing, another when it has the wrong form. */
export const text = (missing: string, wrong: string) =>
  z.string({ error: (issue) => (issue.input === undefined ? missing : wrong) }).refine(isOneLine, {
    error: wrong,
  });

export const phoneField = text('请填写手机号', '手机号格式不正确').regex(PHONE, {
  error: '手机号格式不正确',
});
export const codeField = text('请填写验证码', '请输入正确的验证码').regex(SMS_CODE, {
  error: '请输入正确的验证码',
});
export const passwordField = text('请填写密码', '密码格式不正确')
  .min(6, { error: '请输入6～16位密码' })
  .max(16, { error: '请输入6～16位密码' });
/** An opaque handle handed out earlier; empty or missing is the route's own refusal. */
export const handleField = (name: string) =>
  z
    .string({ error: `${name}格式不正确` })
    .max(256, { error: `${name}格式不正确` })
    .optional();

/**
 * An identifier in a query: the app passes the number, the server reads it from the query text, which
 * must be plain decimal digits ("0x10", "1e3" or " 1" are no ids).
 */
export const queryId = (name: string) => {
  const error = `${name}不正确`;
  return z
    .union([z.number(), z.string().regex(/^\d{1,15}$/, { error })], { error })
    .transform(Number)
    .pipe(z.number({ error }).int({ error }).positive({ error }));
};

/** An identifier in a JSON body: a number, or its plain decimal digits as text. */
export const bodyId = (name: string) =>
  z.union(
    [
      z
        .number()
        .int({ error: `${name}不正确` })
        .positive({ error: `${name}不正确` }),
      z.string().regex(/^\d{1,12}$/, { error: `${name}不正确` }),
    ],
    { error: `${name}不正确` },
  );

/** One of a few numeric codes, given as the number or its digits (never a blank, which would read as 0). */
export const codeOf = <T extends number>(values: readonly T[], error: string) =>
  z
    .union([z.number(), z.string()], { error })
    .refine((v) => values.some((c) => String(c) === String(v).trim() && String(v).trim() !== ''), { error })
    .transform((v) => Number(v) as T);

/** A JSON request body. */
export const body = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, { error: '请求体必须是 JSON 对象' });

/** A query string. */
export const query = <T extends z.ZodRawShape>(shape: T) => z.object(shape, { error: '请求参数不正确' });

/** The `data` of an answer that carries nothing. */
export const nothing = z.object({});

/** One endpoint: how it is called, what it takes (query or body) and the `data` of its answer. */
export interface Contract<M extends 'get' | 'post', Q extends z.ZodType, D extends z.ZodType> {
  method: M;
  request: Q;
  data: D;
}

/** One endpoint; its request refuses control characters in any text it carries. */
export const contract = <M extends 'get' | 'post', Q extends z.ZodType, D extends z.ZodType>(
  c: Contract<M, Q, D>,
): Contract<M, Q, D> => ({
  ...c,
  request: c.request.superRefine((value, ctx) => {
    if (holdsControl(value)) ctx.addIssue({ code: 'custom', message: CONTROL_MESSAGE });
  }),
});

import { z } from 'zod';

// Field rules several endpoint groups share. Messages are what the server answers when a field breaks
// its rule, so they are written for the merchant and name the field.

export const PHONE = /^1[3456789]\d{9}$/;
export const SMS_CODE = /^[0-9]{6}$/;

/** A required text field: one message when it is missing, another when it has the wrong form. */
export const text = (missing: string, wrong: string) =>
  z.string({ error: (issue) => (issue.input === undefined ? missing : wrong) });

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

/** An identifier in a query: the app passes the number, the server reads it from the query text. */
export const queryId = (name: string) =>
  z.coerce
    .number<number | string>({ error: `${name}不正确` })
    .int({ error: `${name}不正确` })
    .positive({ error: `${name}不正确` });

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

export const contract = <M extends 'get' | 'post', Q extends z.ZodType, D extends z.ZodType>(
  c: Contract<M, Q, D>,
): Contract<M, Q, D> => c;

import { z } from 'zod';

import { idempotencyKeyField } from './idempotency';
import {
  body,
  bodyId,
  codeField,
  contract,
  handleField,
  isOneLine,
  nothing,
  PHONE,
  passwordField,
  phoneField,
  query,
  text,
} from './fields';

// Account group: sign-in by password or SMS code, SMS codes and their check, registration, the store
// directory and password reset; and the owner's staff accounts, which need the owner signed in.

/** What an SMS code is for; the platform words and checks it accordingly. */
export const PURPOSES = ['login', 'register', 'reset_password', 'check_gift'] as const;
export type Purpose = (typeof PURPOSES)[number];

const AUTH_PHOTO = /^companyapp\/auth\/(?:(?!\.{1,2}(?:\/|$))[^/\\\0]+\/)*(?!\.{1,2}$)[^/\\\0]+$/;

/** `type` 0 signs in with a password in `verify`, 1 with an SMS code. */
export const loginBody = body({
  phone_number: phoneField,
  type: z
    .union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)], {
      error: '登录方式不正确（type 应为 0 或 1）',
    })
    .transform((v) => (String(v) === '1' ? 'sms' : 'password')),
  verify: text('请填写密码或验证码', '密码或验证码格式不正确')
    .min(1, { error: '请填写密码或验证码' })
    .max(64, { error: '密码或验证码过长' }),
  captcha_auth: handleField('验证码凭证'),
});

export const captchaQuery = query({
  phone_number: phoneField,
  sms_code: z.enum(PURPOSES, {
    error: (issue) =>
      issue.input === undefined
        ? '请填写验证码用途（sms_code）'
        : '验证码用途不正确（sms_code 应为 login、register、reset_password 或 check_gift）',
  }),
});

export const verifyBody = body({
  phone_number: phoneField,
  captcha: codeField,
  captcha_auth: handleField('验证码凭证'),
});

export const companyListQuery = query({
  key: z
    .string({ error: '搜索内容格式不正确' })
    .max(50, { error: '搜索内容过长' })
    .refine(isOneLine, { error: '搜索内容格式不正确' })
    .optional()
    .transform((v) => v?.trim() ?? ''),
});

const photoField = (missing: string, wrong: string) =>
  text(missing, wrong)
    .min(1, { error: missing })
    .max(255, { error: wrong })
    .regex(AUTH_PHOTO, { error: wrong });

export const ROLES = ['创建人', '审批人'] as const;
export type Role = (typeof ROLES)[number];

export const registerBody = body({
  phone_number: phoneField,
  password: passwordField,
  mobile_auth: handleField('手机验证凭证'),
  user_role: z.enum(ROLES, { error: '请选择角色（创建人或审批人）' }),
  company_name: z
    .string({ error: '商户名称格式不正确' })
    .max(50, { error: '商户名称不能超过50个字' })
    .refine(isOneLine, { error: '商户名称格式不正确' })
    .optional()
    .transform((v) => v?.trim() ?? ''),
  company_id: z
    .number({ error: '商户编号不正确' })
    .int({ error: '商户编号不正确' })
    .min(0, { error: '商户编号不正确' })
    .optional()
    .transform((v) => v ?? 0),
  market_personnel: z
    .string({ error: '地推人员手机号格式不正确' })
    .refine((v) => v === '' || PHONE.test(v), { error: '地推人员手机号格式不正确' })
    .optional()
    .transform((v) => v ?? ''),
  user_img: photoField('请上传商户法人身份证正面照', '身份证照片路径不正确'),
  certification_img: photoField('请上传商户营业执照副本照片', '营业执照照片路径不正确'),
  // The tickets that came with the two photos' upload policies: only their uploader holds them.
  user_img_ticket: handleField('身份证照片凭证'),
  certification_img_ticket: handleField('营业执照照片凭证'),
});

export const resetBody = body({
  phone_number: phoneField,
  password: passwordField,
  mobile_auth: handleField('手机验证凭证'),
});

/** Who a session signs in: the store's owner, or a staff member who may only work the counter. */
export const SESSION_ROLES = ['owner', 'staff'] as const;
export type SessionRole = (typeof SESSION_ROLES)[number];

/** A new session. */
export const sessionData = z.object({ token: z.string(), role: z.enum(SESSION_ROLES) });

/** A staff member of the store, as the owner's list shows them; `added_at` as shown. */
export const staffMember = z.object({
  staff_id: z.number(),
  name: z.string(),
  phone: z.string(),
  added_at: z.string(),
});
export type StaffMember = z.infer<typeof staffMember>;

export const staffCaptchaBody = body({ phone_number: phoneField });

export const staffAddBody = body({
  name: text('请填写员工姓名', '员工姓名格式不正确')
    .transform((v) => v.trim())
    .pipe(z.string().min(1, { error: '请填写员工姓名' }).max(20, { error: '员工姓名不能超过20个字' })),
  phone_number: phoneField,
  captcha: codeField,
  captcha_auth: handleField('验证码凭证'),
  idem_key: idempotencyKeyField,
});

export const staffRemoveBody = body({ staff_id: bodyId('员工编号') });

/** The authorisation that goes with the SMS code just sent, and how long the code lives, in seconds. */
export const captchaData = z.object({ captcha_auth: z.string(), expires_in: z.number() });

/** The one-time authorisation of a checked code, and how long it lives, in seconds. */
export const verifiedData = z.object({ mobile_auth: z.string(), expires_in: z.number() });

export const companySuggestion = z.object({ id: z.number(), name: z.string(), address: z.string() });
export type CompanySuggestion = z.infer<typeof companySuggestion>;

export const accountContracts = {
  postAccountLogin: contract({ method: 'post', request: loginBody, data: sessionData }),
  getAccountGetCaptcha: contract({ method: 'get', request: captchaQuery, data: captchaData }),
  // The gift write-off's code request: the same route under its own key.
  getCaptcha: contract({ method: 'get', request: captchaQuery, data: captchaData }),
  postAccountVerifyCaptcha: contract({ method: 'post', request: verifyBody, data: verifiedData }),
  getAccountCompanyList: contract({
    method: 'get',
    request: companyListQuery,
    data: z.object({ company: z.array(companySuggestion) }),
  }),
  postAccountRegister: contract({ method: 'post', request: registerBody, data: sessionData }),
  postAccountReset: contract({ method: 'post', request: resetBody, data: nothing }),
  getAccountStaffList: contract({ method: 'get', request: query({}), data: z.array(staffMember) }),
  postAccountStaffCaptcha: contract({ method: 'post', request: staffCaptchaBody, data: captchaData }),
  postAccountStaffAdd: contract({ method: 'post', request: staffAddBody, data: staffMember }),
  postAccountStaffRemove: contract({
    method: 'post',
    request: staffRemoveBody,
    data: z.object({ staff_id: z.number() }),
  }),
};

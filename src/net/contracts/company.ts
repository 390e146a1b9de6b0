import { z } from 'zod';

import { BUSINESS_LINES } from './businessLines';
import {
  body,
  codeField,
  contract,
  handleField,
  isOneLine,
  nothing,
  passwordField,
  phoneField,
  query,
} from './fields';

// Company group: the signed-in merchant's own store and account security.

/** Needs the `captcha_auth` of a code sent to the merchant's own phone and checked since. */
export const editPasswordBody = body({
  captcha_auth: handleField('验证码凭证'),
  password: passwordField,
});

// The phone change sends the typed code as `mobile_auth`.
export const editPhoneBody = body({
  phone_number: phoneField,
  mobile_auth: codeField,
  captcha_auth: handleField('验证码凭证'),
});

export const companyInfo = z.object({ company_name: z.string(), company_id: z.number(), phone: z.string() });
export type CompanyInfo = z.infer<typeof companyInfo>;

/** The merchant center's view of the store; `service_types` is a comma-separated list of codes. */
export const companyDetail = z.object({
  /** Names the store's public page on the platform site. */
  company_id: z.number(),
  company_name: z.string(),
  cover_img: z.array(z.string()),
  open_time: z.string(),
  service_types: z.string(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  address: z.string(),
  phone_number: z.string(),
  /** What the store information form keeps beside the record above. */
  business: z.string(),
  is_ey: z.boolean(),
  detail_address: z.string(),
  services: z.string(),
});
export type CompanyDetail = z.infer<typeof companyDetail>;

export const STORE_EDIT_MESSAGES = {
  nameEmpty: '请输入商户名称',
  addressEmpty: '请输入地址',
  timeWrong: '营业时间格式不正确',
  hoursOrder: '开始营业时间须早于结束营业时间',
  linesWrong: '经营业务类型不正确',
  rescueWrong: '请选择是否支持紧急救援',
  pictureWrong: '推广素材图片不存在或不属于本店',
  picturesMany: (max: number) => `推广素材最多${max}张`,
  wrong: (name: string) => `${name}格式不正确`,
  tooLong: (name: string, max: number) => `${name}不能超过${max}个字`,
  saved: '保存成功',
} as const;

const E = STORE_EDIT_MESSAGES;

export const STORE_EDIT_LIMITS = {
  company_name: 30,
  business: 100,
  address: 100,
  detail_address: 100,
  services: 200,
  pictures: 3,
} as const;

/** An opening or closing time as the wheel sets it. */
export const HOURS = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** One line of text, at most `max` characters once trimmed; `empty` when it must not be blank. */
const line = (name: string, max: number, empty?: string) => {
  const typed = z
    .string({ error: (issue) => (issue.input === undefined && empty ? empty : E.wrong(name)) })
    .refine(isOneLine, { error: E.wrong(name) });
  const filled = empty ? typed.refine((s) => s.trim() !== '', { error: empty }) : typed;
  return filled.refine((s) => s.trim().length <= max, { error: E.tooLong(name, max) });
};

const hours = z.string({ error: E.timeWrong }).regex(HOURS, { error: E.timeWrong });

/** Codes of the business lines, comma-separated, each once; empty when the store names none. */
const serviceTypes = z
  .string({ error: E.linesWrong })
  .max(BUSINESS_LINES.length * 2, { error: E.linesWrong })
  .refine(
    (s) => {
      if (s === '') return true;
      const codes = s.split(',');
      const known = codes.every((c) => /^[1-9]$/.test(c) && Number(c) <= BUSINESS_LINES.length);
      return known && new Set(codes).size === codes.length;
    },
    { error: E.linesWrong },
  );

/**
 * The store information form. The times are checked in order and the pictures against the bucket by the
 * server; `service_types` holds the business lines the typed business names.
 */
export const editStoreBody = body({
  company_name: line('商户名称', STORE_EDIT_LIMITS.company_name, E.nameEmpty),
  start_time: hours,
  end_time: hours,
  business: line('经营业务', STORE_EDIT_LIMITS.business),
  service_types: serviceTypes,
  is_ey: z.boolean({ error: E.rescueWrong }),
  cover_img: z
    .array(z.string({ error: E.pictureWrong }).max(300, { error: E.pictureWrong }), {
      error: E.pictureWrong,
    })
    .max(STORE_EDIT_LIMITS.pictures, { error: E.picturesMany(STORE_EDIT_LIMITS.pictures) }),
  address: line('地址', STORE_EDIT_LIMITS.address, E.addressEmpty),
  detail_address: line('定位', STORE_EDIT_LIMITS.detail_address),
  services: line('商户服务', STORE_EDIT_LIMITS.services),
});
export type EditStoreBody = z.infer<typeof editStoreBody>;

export const companyContracts = {
  getCompanyInfo: contract({ method: 'get', request: query({}), data: companyInfo }),
  getCompanyDetail: contract({ method: 'get', request: query({}), data: companyDetail }),
  postCompanyEdit: contract({ method: 'post', request: editStoreBody, data: nothing }),
  postCompanyEditPassword: contract({ method: 'post', request: editPasswordBody, data: nothing }),
  postCompanyEditPhoneNum: contract({ method: 'post', request: editPhoneBody, data: nothing }),
};

export { BUSINESS_LINES, businessLineNames } from './businessLines';

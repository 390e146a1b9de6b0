import { z } from 'zod';

import { body, codeField, contract, handleField, nothing, passwordField, phoneField, query } from './fields';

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
});
export type CompanyDetail = z.infer<typeof companyDetail>;

export const companyContracts = {
  getCompanyInfo: contract({ method: 'get', request: query({}), data: companyInfo }),
  getCompanyDetail: contract({ method: 'get', request: query({}), data: companyDetail }),
  postCompanyEditPassword: contract({ method: 'post', request: editPasswordBody, data: nothing }),
  postCompanyEditPhoneNum: contract({ method: 'post', request: editPhoneBody, data: nothing }),
};

export { BUSINESS_LINES, businessLineNames } from './businessLines';

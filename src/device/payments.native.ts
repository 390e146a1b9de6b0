import type { PaymentServices } from './payments';

export type { PaymentServices, WechatAnswer } from './payments';
/** What a payment fails with where the service's SDK is not part of the build. */
export const NOT_INSTALLED = 'not installed';

// The WeChat and Alipay SDKs are not part of this build: every payment fails, so the screen says so.
export const payments: PaymentServices = {
  wechat: async () => {
    throw new Error(NOT_INSTALLED);
  },
  alipay: async () => {
    throw new Error(NOT_INSTALLED);
  },
};

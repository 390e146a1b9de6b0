import type { WechatPayment } from '../net/contracts/platform';

// The payment services an order is paid through. Resolved per platform to payments.native.ts or
// payments.web.ts. Each call hands the service what the server made and resolves with what the service
// reports once; it rejects when the service cannot be reached or fails.

/** What the WeChat payment service answers: 0 (or "0") is paid. */
export interface WechatAnswer {
  errCode: number | string;
  errStr?: string;
}

export interface PaymentServices {
  /** Asks WeChat Pay to pay the prepared payment. */
  wechat(payment: WechatPayment): Promise<WechatAnswer>;
  /** Hands Alipay the order string; resolves with its result text. */
  alipay(orderString: string): Promise<string>;
}

export declare const payments: PaymentServices;

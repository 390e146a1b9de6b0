import type { PaymentServices, WechatAnswer } from '../payments';

// Stands in for '../payments' in tests. Each call is recorded; what the service answers is set per
// test: an answer, a failure, or a report the test gives later (`hold`).
export const fakePayments = {
  wechatAnswer: { errCode: 0 } as WechatAnswer | Error,
  alipayAnswer: JSON.stringify({ resultStatus: '9000', result: '{}', memo: '' }) as string | Error,
  /** While true, calls wait until `release` gives their report. */
  hold: false,
  wechatCalls: [] as Parameters<PaymentServices['wechat']>[0][],
  alipayCalls: [] as string[],
  pending: [] as (() => void)[],
  /** Lets every held call report its answer. */
  release(): void {
    const waiting = fakePayments.pending;
    fakePayments.pending = [];
    for (const go of waiting) go();
  },
  reset(): void {
    fakePayments.wechatAnswer = { errCode: 0 };
    fakePayments.alipayAnswer = JSON.stringify({ resultStatus: '9000', result: '{}', memo: '' });
    fakePayments.hold = false;
    fakePayments.wechatCalls = [];
    fakePayments.alipayCalls = [];
    fakePayments.pending = [];
  },
};

function answer<T>(read: () => T | Error): Promise<T> {
  const give = (resolve: (v: T) => void, reject: (e: Error) => void) => {
    const a = read();
    if (a instanceof Error) reject(a);
    else resolve(a);
  };
  return new Promise((resolve, reject) => {
    if (fakePayments.hold) fakePayments.pending.push(() => give(resolve, reject));
    else give(resolve, reject);
  });
}

export const payments: PaymentServices = {
  wechat: (payment) => {
    fakePayments.wechatCalls.push(payment);
    return answer(() => fakePayments.wechatAnswer);
  },
  alipay: (orderString) => {
    fakePayments.alipayCalls.push(orderString);
    return answer(() => fakePayments.alipayAnswer);
  },
};

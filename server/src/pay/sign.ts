import { createHmac, timingSafeEqual } from 'node:crypto';

// Signatures of the two sandboxes, after the services' own rules: WeChat Pay signs the fields sorted by
// name as `k=v&…&key=KEY` (HMAC-SHA256, upper-case hex); Alipay signs the sorted `k=v&…` text, or the
// JSON of a response as sent (HMAC-SHA256, Base64, where the service would use RSA2).

export function wechatSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

export function alipaySign(text: string, key: string): string {
  return createHmac('sha256', key).update(text).digest('base64');
}

export function alipayParamsText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** Compares two signatures in constant time. */
export function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

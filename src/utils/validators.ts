// Form checks shared by several screens. A check that refuses shows its own reason, so a screen can
// chain checks with && and stop at the first failure.
import { Toast } from '../components/Toast';

type Text = string | null | undefined;

const PHONE = /^1([3578][0-9]|4[01356789]|66|9[89])\d{8}$/;
const SMS_CODE = /^[A-Za-z0-9]{6}$/;
const HAN_ONLY = /^[\u4e00-\u9fa5]+$/;
const DIGITS_ONLY = /^\d+$/;

// Accepted first two digits of a card number.
// prettier-ignore
const BANK_PREFIXES = new Set([
  '10', '18', '30', '35', '37', '40', '41', '42', '43', '44', '45', '46', '47', '48', '49', '50', '51', '52',
  '53', '54', '55', '56', '58', '60', '62', '65', '68', '69', '84', '87', '88', '94', '95', '98', '99',
]);

/** A customer coupon code: "cus" and 18 digits at the start; anything may follow. */
export const cusRegExp = /^cus\d{18}/;

function refuse(message: string): false {
  Toast.info(message);
  return false;
}

/** Absent, or nothing left once every white-space character is removed. 0 is not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return String(value).replace(/\s/g, '') === '';
}

export function isPhoneNumber(text: Text): boolean {
  return PHONE.test(text ?? '') || refuse('请输入正确的电话号码');
}

export function isVerificationCode(text: Text): boolean {
  return SMS_CODE.test(text ?? '') || refuse('请输入正确的验证码');
}

export function isChina(text: Text): boolean {
  if (isEmpty(text)) return refuse('汉字输入不能为空');
  return HAN_ONLY.test(text ?? '') || refuse('请输入汉字');
}

export function checkBankNo(text: Text): boolean {
  const no = (text ?? '').trim();
  if (no === '') return refuse('请填写银行卡号');
  if (no.length < 16 || no.length > 19) return refuse('银行卡号长度必须在16到19之间');
  if (!DIGITS_ONLY.test(no)) return refuse('银行卡号必须全为数字');
  // The message speaks of six digits; the banks' list here only fixes the first two.
  if (!BANK_PREFIXES.has(no.slice(0, 2))) return refuse('银行卡号开头6位不符合规范');
  return true;
}

/** 13912345678 → 139****5678; a text not starting with at least 8 digits is shown as it is. */
export function hiddenPhone(text: Text): string {
  const s = text ?? '';
  return /^\d{8}/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s;
}

/** 2222333344445555 → 2222 **** **** 5555; anything but 9 or more digits is shown as it is. */
export function hiddenBankCard(text: Text): string {
  const s = text ?? '';
  return /^\d{9,}$/.test(s) ? `${s.slice(0, 4)} **** **** ${s.slice(-4)}` : s;
}

import { showAlert } from '../../../device/alert';
import { PASSWORD_MAX, PASSWORD_MIN, PHONE_PATTERN, SMS_CODE_PATTERN } from '../rules';

// Each check alerts its own message when the value breaks its rule, so that
// `if (!phoneOk(phone) || !codeOk(code)) return;` shows the first fault alone.

function passes(ok: boolean, message: string): boolean {
  if (!ok) showAlert(message);
  return ok;
}

export const phoneOk = (phone: string) => passes(PHONE_PATTERN.test(phone), '请输入正确的手机号！');

export const codeOk = (code: string) => passes(SMS_CODE_PATTERN.test(code), '请输入正确的验证码！');

export const passwordLengthOk = (password: string) =>
  passes(password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX, '请输入6～16位密码！');

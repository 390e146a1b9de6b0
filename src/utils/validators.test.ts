/*
 * Checks the form validators and the masking helpers, with the Toast component mocked so that
 * messages can be read from its recorded calls. One table drives the four checks by name: an
 * accepted input must return true without a toast, a refused one false with its own message. The
 * remaining helpers are pure and are compared by return value.
 */
import { Toast } from '../components/Toast';
import {
  checkBankNo,
  cusRegExp,
  hiddenBankCard,
  hiddenPhone,
  isChina,
  isEmpty,
  isPhoneNumber,
  isVerificationCode,
} from './validators';

// Jest hoists this call above the imports, so this test and the validators share the same mocked
// Toast.
jest.mock('../components/Toast', () => ({ Toast: { info: jest.fn() } }));

const info = Toast.info as jest.Mock;

// The tests compare the full list of calls, so calls recorded by an earlier case have to be
// dropped.
beforeEach(() => info.mockClear());

const check: Record<string, (text: string) => boolean> = {
  isPhoneNumber,
  isVerificationCode,
  isChina,
  checkBankNo,
};

// [check, input, toast shown when it refuses; null when it passes]
const checks: [string, string, string | null][] = [
  ['isPhoneNumber', '13912345678', null],
  ['isPhoneNumber', '14512345678', null],
  ['isPhoneNumber', '16612345678', null],
  ['isPhoneNumber', '19812345678', null],
  ['isPhoneNumber', '19912345678', null],
  ['isPhoneNumber', '16012345678', '请输入正确的电话号码'],
  ['isPhoneNumber', '16212345678', '请输入正确的电话号码'],
  ['isPhoneNumber', '19612345678', '请输入正确的电话号码'],
  ['isPhoneNumber', '14212345678', '请输入正确的电话号码'],
  ['isPhoneNumber', '1391234567', '请输入正确的电话号码'],
  ['isPhoneNumber', '139123456789', '请输入正确的电话号码'],
  ['isPhoneNumber', ' 13912345678', '请输入正确的电话号码'],
  ['isPhoneNumber', '', '请输入正确的电话号码'],
  ['isVerificationCode', '123456', null],
  ['isVerificationCode', 'abcDEF', null],
  ['isVerificationCode', 'a1b2c3', null],
  ['isVerificationCode', '12345', '请输入正确的验证码'],
  ['isVerificationCode', '1234567', '请输入正确的验证码'],
  ['isVerificationCode', '12 456', '请输入正确的验证码'],
  ['isVerificationCode', '１２３４５６', '请输入正确的验证码'],
  ['isChina', '张三', null],
  ['isChina', '中国工商银行', null],
  ['isChina', '', '汉字输入不能为空'],
  ['isChina', ' \t ', '汉字输入不能为空'],
  ['isChina', 'Zhang San', '请输入汉字'],
  ['isChina', '张 三', '请输入汉字'],
  ['isChina', '张三1', '请输入汉字'],
  ['checkBankNo', '6222333344445555', null],
  ['checkBankNo', '  6222333344445555  ', null],
  ['checkBankNo', '1022333344445555666', null],
  ['checkBankNo', '', '请填写银行卡号'],
  ['checkBankNo', '   ', '请填写银行卡号'],
  ['checkBankNo', '622233334444555', '银行卡号长度必须在16到19之间'],
  ['checkBankNo', '62223333444455556666', '银行卡号长度必须在16到19之间'],
  ['checkBankNo', 'abc', '银行卡号长度必须在16到19之间'],
  ['checkBankNo', '6222 3333 4444 5555', '银行卡号必须全为数字'],
  ['checkBankNo', '622233334444555x', '银行卡号必须全为数字'],
  ['checkBankNo', '1122333344445555666', '银行卡号开头6位不符合规范'],
  ['checkBankNo', '6122333344445555', '银行卡号开头6位不符合规范'],
];

describe('checks', () => {
  // The order of the card rules decides the message: abc fails on length before its letters
  // matter, while the spaced number is 19 characters long, passes the length rule and fails on
  // digits.
  it.each(checks)('%s(%j) → %s', (name, input, refusal) => {
    expect(check[name](input)).toBe(refusal === null);
    // Comparing the whole list also fails a check that shows two messages for one input.
    expect(info.mock.calls).toEqual(refusal === null ? [] : [[refusal]]);
  });

  it('accepts exactly the listed two-digit card prefixes', () => {
    const listed =
      '10 18 30 35 37 40 41 42 43 44 45 46 47 48 49 50 51 52 53 54 55 56 58 60 62 65 68 69 84 87 88 94 95 98 99';
    // Each of the 100 prefixes is followed by the same 14 digits, giving 16 in total, so length
    // and digit rules pass and only the prefix decides.
    const accepted = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).filter((p) =>
      checkBankNo(`${p}22333344445555`),
    );
    expect(accepted.join(' ')).toBe(listed);
  });

  // An absent value is treated as empty text. The phone check has no message of its own for that,
  // so its pattern refuses it with the usual one.
  it('copes with an absent value', () => {
    expect(isPhoneNumber(undefined)).toBe(false);
    expect(isChina(null)).toBe(false);
    expect(checkBankNo(undefined)).toBe(false);
    expect(info.mock.calls).toEqual([['请输入正确的电话号码'], ['汉字输入不能为空'], ['请填写银行卡号']]);
  });
});

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' \t\n ', true],
    ['\u3000', true],
    ['0', false],
    [0, false],
    [false, false],
    [' a ', false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
    expect(info).not.toHaveBeenCalled();
  });
});

describe('cusRegExp', () => {
  // The pattern is case-sensitive and anchored only at the start, so 17 digits fail but a suffix
  // passes. Having no g flag, it carries no position from one test() call to the next.
  it.each([
    ['cus123456789012345678', true],
    ['cus123456789012345678-anything', true],
    ['cus12345678901234567', false],
    ['xcus123456789012345678', false],
    ['CUS123456789012345678', false],
  ])('%s → %s', (code, ok) => expect(cusRegExp.test(code)).toBe(ok));
});

describe('masks', () => {
  // Characters four to seven are replaced, and only the first eight have to be digits, so the text
  // after them stays visible.
  it.each([
    ['13912345678', '139****5678'],
    ['12345678', '123****8'],
    ['12345678@qq.com', '123****8@qq.com'],
    ['1234567', '1234567'],
    ['abc12345678', 'abc12345678'],
    ['', ''],
  ])('hiddenPhone(%j) → %j', (text, shown) => expect(hiddenPhone(text)).toBe(shown));

  // Here the whole text must be digits. The mask has a fixed width whatever the length: nine
  // digits hide just the 5, and eight are shown unmasked.
  it.each([
    ['2222333344445555', '2222 **** **** 5555'],
    ['123456789', '1234 **** **** 6789'],
    ['12345678', '12345678'],
    ['2222 3333 4444 5555', '2222 3333 4444 5555'],
    ['', ''],
  ])('hiddenBankCard(%j) → %j', (text, shown) => expect(hiddenBankCard(text)).toBe(shown));

  it('shows an absent value as empty text', () => {
    expect(hiddenPhone(undefined)).toBe('');
    expect(hiddenBankCard(null)).toBe('');
  });
});

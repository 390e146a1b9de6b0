/*
 * Fills the bank form through its rendered inputs, presses confirm and reads the outcome from the
 * toast. Several refusal cases break more than one field, so the expected message also proves
 * which check ran first. The last case fills everything correctly and expects neither a toast nor
 * a request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getNotice, Toast } from '../../../components/Toast';
import { installFakeFetch } from '../../../testing/fakeFetch';
import BankCountAdd from './BankCountAdd';

/**
 * The baseline that passes: names in Chinese characters and a 16-digit number, the shortest length
 * accepted. A case overrides just the fields it wants wrong.
 */
const good = { holder: '张三', bank: '中国工商银行', cardNo: '6222021234567890', branch: '南京新街口支行' };
type Fields = typeof good;

async function confirmWith(fields: Partial<Fields>) {
  const all = { ...good, ...fields };
  // The keys double as the middle of the input ids: `cardNo` types into
  // `BankCountAdd.cardNo.input`, so a key and its id must change together.
  for (const [name, text] of Object.entries(all))
    await fireEvent.changeText(screen.getByTestId(`BankCountAdd.${name}.input`), text);
  await act(async () => {
    await fireEvent.press(screen.getByTestId('BankCountAdd.confirm'));
  });
}

describe('BankCountAdd', () => {
  // The notice outlives a rendered screen, so one left by an earlier case could satisfy or spoil
  // the next assertion.
  beforeEach(() => Toast.hide());
  afterEach(() => Toast.hide());

  it.each<[string, Partial<Fields>, string]>([
    // Latin letters in the name are refused before the other, also wrong, fields are looked at.
    ['a Latin holder name', { holder: 'Zhang San', bank: 'ICBC', cardNo: '123', branch: '' }, '请输入汉字'],
    ['an empty holder name', { holder: '  ', cardNo: '' }, '汉字输入不能为空'],
    ['a bank name in Latin letters', { bank: 'ICBC', cardNo: '' }, '请输入汉字'],
    ['an empty card number', { cardNo: '   ', branch: '' }, '请填写银行卡号'],
    ['a 15-digit card number', { cardNo: '622202123456789', branch: '' }, '银行卡号长度必须在16到19之间'],
    ['a card number with a letter', { cardNo: '62220212345678A0' }, '银行卡号必须全为数字'],
    ['a card number beginning 11', { cardNo: '1122021234567890123' }, '银行卡号开头6位不符合规范'],
    ['an empty branch name', { branch: '' }, '汉字输入不能为空'],
    ['a branch name with digits', { branch: '新街口2号支行' }, '请输入汉字'],
  ])('stops at %s with its own message', async (_, fields, message) => {
    await render(<BankCountAdd />);
    await confirmWith(fields);
    expect(getNotice()?.content).toBe(message);
  });

  it('takes four good fields, 16 digits with an accepted prefix, without a word or a request', async () => {
    // Answers whatever is asked with success, so a request would show up in `sent` and fail the
    // length check.
    const sent = installFakeFetch(() => ({ code: '0000', msg: '', data: {} }));
    await render(<BankCountAdd />);
    await confirmWith({});
    expect(getNotice()).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

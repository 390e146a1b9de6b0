/*
 * Checks the financial centre and its statement against their fixed sample content. The centre
 * must look the same whoever is signed in, send nothing, and lead to the right route from each of
 * its three controls. The statement is sampled through its first day and first entry.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { navigate } from '../../../app/navigator';
import { Session } from '../../../config/session';
import { installFakeFetch } from '../../../testing/fakeFetch';
import ProfileFinancialCenter from './ProfileFinancialCenter';
import ProfileFinancialList from './ProfileFinancialList';

jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

describe('ProfileFinancialCenter', () => {
  // The route check accepts a matching call from any point in the history, so earlier ones must be
  // cleared.
  beforeEach(() => jest.mocked(navigate).mockClear());

  // Two different phones show that nothing on the page is taken from Session.
  it.each(['13912345678', '13800138000'])(
    'shows the same sample balance and masked accounts to %s, without a request',
    async (phone) => {
      Object.assign(Session, { token: 'tok-1', phone });
      const sent = installFakeFetch(() => ({ code: '0000', msg: '', data: {} }));
      await render(<ProfileFinancialCenter />);
      expect(screen.getByTestId('ProfileFinancialCenter.balance')).toHaveTextContent('9 992.00');
      expect(screen.getByText('余额(元)')).toBeTruthy();
      // The phone mask applied to an e-mail address: the first three characters stay, four become
      // stars and the rest follows.
      expect(screen.getByTestId('ProfileFinancialCenter.alipay.value')).toHaveTextContent(
        '张三/238****409@qq.com',
      );
      expect(screen.getByTestId('ProfileFinancialCenter.wechat.value')).toHaveTextContent('暂未设置');
      const bank = screen.getByTestId('ProfileFinancialCenter.bank');
      expect(within(bank).getByText('中国工商银行')).toBeTruthy();
      expect(within(bank).getByText('张三/6222 **** **** 7890')).toBeTruthy();
      expect(sent).toHaveLength(0);
    },
  );

  // Adding a bank account leads to the SMS check, not straight to the form.
  it.each([
    ['ProfileFinancialCenter.statement', 'ProfileFinancialList'],
    ['ProfileFinancialCenter.cashOut', 'CashOut'],
    ['ProfileFinancialCenter.addBank', 'FinacialSecurityCheck'],
  ])('%s opens %s', async (id, route) => {
    await render(<ProfileFinancialCenter />);
    await fireEvent.press(screen.getByTestId(id));
    expect(navigate).toHaveBeenCalledWith(route);
  });
});

describe('ProfileFinancialList', () => {
  it('heads the two sample days and gives each entry its fixed lines', async () => {
    await render(<ProfileFinancialList />);
    expect(screen.getByText('2019年4月4日')).toBeTruthy();
    const first = screen.getByTestId('ProfileFinancialList.entry.TX20190404133431000001');
    // Kind, time and amount are the same in every entry, so the search has to stay within one;
    // over the whole screen `getByText` would find several matches and throw.
    for (const text of ['服务收入', '13:34:31', '+ ¥98.90', '提现流水：TX20190404133431000001'])
      expect(within(first).getByText(text)).toBeTruthy();
    expect(within(first).getByText('提现账号：支付宝-李四/1095827364@qq.com')).toBeTruthy();
  });
});

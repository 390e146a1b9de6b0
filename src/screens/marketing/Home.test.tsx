/*
 * Renders the home page against a fake fetch and a fake navigator, and checks the greeting before,
 * after and without an answer, then where the shortcuts lead. Each test installs its own answer
 * before rendering, since the page asks for the name as it mounts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { installFakeFetch, NEVER } from '../../testing/fakeFetch';
import Home from './Home';

// Jest lifts this call above the imports, so the page gets the fake navigator too; the factory
// cannot use imported names and loads the fake itself.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

const named = { code: '0000', msg: '获取成功', data: { company_name: '星驰汽车养护中心·浦东一店' } };

describe('Home', () => {
  // The mock is shared by the tests, and calls left from an earlier one would break the checks
  // that nothing was opened.
  beforeEach(() => jest.mocked(navigate).mockClear());

  it('greets with "Hi，" alone until the name arrives, then the name right after it', async () => {
    // Receives the promise's resolve function once the page sends its request, so the test decides
    // when the name arrives.
    let answer: (v: unknown) => void = () => {};
    installFakeFetch(() => new Promise((r) => (answer = r)));
    await render(<Home />);
    expect(screen.getByTestId('Home.greeting')).toHaveTextContent('Hi，', { exact: true });
    answer(named);
    await waitFor(() =>
      expect(screen.getByTestId('Home.greeting')).toHaveTextContent('Hi，星驰汽车养护中心·浦东一店'),
    );
  });

  it.each([
    ['a refusal', { code: 'E-000401', msg: '请先登录' }],
    ['an unreadable answer', 'not json'],
  ])('keeps "Hi，" after %s and shows nothing', async (_, body) => {
    const sent = installFakeFetch(() => body);
    await render(<Home />);
    // Makes sure the page has really asked before the greeting is judged.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByTestId('Home.greeting')).toHaveTextContent('Hi，', { exact: true });
  });

  it.each([
    ['订单号验券', 'VerificationCode'],
    ['扫码验劵', 'BarCodeReader'],
    ['验证记录', 'VerificationRecode'],
    ['优惠促销', 'Promotion'],
    ['客户订单', 'Transaction'],
    ['问答/评价', 'QaEvalation'],
    ['客户营销', 'Marketing'],
    ['库存转卖', 'Product'],
    ['推广助手', 'PromotionAssistant'],
    ['采购需求', 'SpellPurchaseList'],
  ])('"%s": its icon opens %s, its label does nothing', async (label, route) => {
    installFakeFetch(() => NEVER);
    await render(<Home />);
    // Announced once: by the icon's name, the label itself hidden from screen readers.
    expect(screen.getAllByLabelText(label)).toHaveLength(1);
    expect(screen.queryByText(label)).toBeNull();
    // The label is hidden from accessibility, so it is found only with this option. The press
    // finds no handler on the label or around it; the icon's handler sits on a sibling.
    await fireEvent.press(screen.getByText(label, { includeHiddenElements: true }));
    expect(navigate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText(label));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('the empty fourth cell of the merchant tools does nothing; the name is asked for once', async () => {
    const sent = installFakeFetch(() => named);
    const { rerender } = await render(<Home />);
    await fireEvent.press(screen.getByTestId('Home.merchantTool.empty'));
    expect(navigate).not.toHaveBeenCalled();
    // A second render of the same page must not send another request; the count below is read
    // after the name has arrived.
    await rerender(<Home />);
    await waitFor(() => expect(screen.getByTestId('Home.greeting')).toHaveTextContent(/星驰/));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/company\/company_info$/);
  });
});

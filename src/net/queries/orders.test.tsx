/*
 * Drives the order detail and order list screens against a request queue that the tests answer by
 * hand, so an answer can come out of order or after its screen has closed. Requests collect in
 * `queue.sent` in the order they went out, and a test resolves them by index with a record wrapped
 * in `ok`. A new queue is made before each test, so the indexes start at 0 again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { onRoute } from '../../device/fakes/navigator';
import DetailTransaction from '../../screens/orders/DetailTransaction';
import { fetchQueue } from '../../screens/orders/testing/requests';
import Transaction from '../../screens/orders/Transaction';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

const order = (order_id: number, title: string) => ({
  order_id,
  img_location: [],
  title,
  order_amount: 39.9,
  order_no: `cus2026122008150000${order_id}`,
});
/**
 * `img_location` has to follow the spread: it replaces the list's array with one text, a form the
 * detail reader takes but the list reader does not.
 */
const detail = (order_id: number, title: string) => ({
  ...order(order_id, title),
  img_location: '',
  ori_price: 68,
  user_nickname: '李女士',
  xiadan_time: null,
  zhifu_date: null,
  xiaofei_date: null,
});
const ok = (data: unknown) => ({ code: '0000', msg: '', data });

let queue: ReturnType<typeof fetchQueue>;
beforeEach(() => {
  queue = fetchQueue();
});

describe('order loads', () => {
  it('show the detail of the order asked for last, whichever answer arrives last', async () => {
    const at = (order_id: number) =>
      onRoute('DetailTransaction', { order_id, tag: '已完成' }, <DetailTransaction />);
    const shown = await render(at(12));
    await shown.rerender(at(13));
    // Both requests are out before either is answered: the change to order 13 does not wait for
    // 12.
    expect(queue.sent.map((r) => r.params.order_id)).toEqual([12, 13]);
    await act(async () => queue.sent[1]!.resolve(ok(detail(13, '第二单'))));
    // Order 12 answers last, so a screen that took the latest arrival would now show 第一单.
    await act(async () => queue.sent[0]!.resolve(ok(detail(12, '第一单'))));
    expect(screen.getByTestId('DetailTransaction.title')).toHaveTextContent('第二单');
  });

  it('keep nothing of a closed list: a late answer is dropped and the list opened again asks afresh', async () => {
    const first = await render(<Transaction />);
    await first.unmount();
    await act(async () => queue.sent[0]!.resolve(ok([order(7, '关闭后才到')])));

    await render(<Transaction />);
    expect(screen.queryByTestId('Transaction.order.7')).toBeNull();
    // One 0 per opening: the second shows that the first opening's late answer was not reused.
    expect(queue.sent.map((r) => r.params.order_status)).toEqual([0, 0]);
    await act(async () => queue.sent[1]!.resolve(ok([order(8, '新的一单')])));
    expect(screen.getByTestId('Transaction.order.8.title')).toHaveTextContent('新的一单');
    // Pages already loaded are not asked again on a later visit.
    await fireEvent.press(screen.getByTestId('Transaction.tab.1'));
    await fireEvent.press(screen.getByTestId('Transaction.tab.0'));
    expect(queue.sent.map((r) => r.params.order_status)).toEqual([0, 0, 1]);
    // Lets the card list lay itself out before the test ends.
    await act(() => new Promise((settled) => setTimeout(settled, 50)));
  });
});

/*
 * Drives the order tabs against a queue of requests that stay open until a test settles them, so
 * answers and failures arrive in a chosen order. Tabs are pressed by status code, while queue.sent
 * is indexed by order of sending: when tab 2 is the first one pressed, its request is sent[1]. The
 * real request layer runs above the queue, and the faked navigator supplies navigate as a mock.
 * Both are renewed or cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { endpoints } from '../../net/endpoints';
import { fetchQueue } from './testing/requests';
import Transaction from './Transaction';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

const order = (id: number, extra: object = {}) => ({
  order_id: id,
  img_location: ['companyapp/promotion/promo_wash.jpg'],
  title: `精致洗车 限时特惠 ${id}`,
  order_amount: 39.9,
  order_no: `cus2026122008150000${String(id).padStart(2, '0')}`,
  ...extra,
});

let queue: ReturnType<typeof fetchQueue>;
beforeEach(() => {
  queue = fetchQueue();
  jest.mocked(navigate).mockClear();
});

const statuses = () => queue.sent.map((r) => r.params.order_status);
const tab = async (code: number) => {
  await fireEvent.press(screen.getByTestId(`Transaction.tab.${code}`));
};
/**
 * The index is a place in the order of sending, not a tab's code. Settling inside act lets the
 * state update reach the screen before the test reads it.
 */
const answer = async (index: number, data: unknown[]) => {
  await act(async () => queue.sent[index].resolve({ code: '0000', msg: '', data }));
};

describe('Transaction', () => {
  it('loads each page once, on its first visit, with its own status code only', async () => {
    await render(<Transaction />);
    expect(statuses()).toEqual([0]);
    expect(queue.sent[0]).toMatchObject({ key: endpoints.getDiscountOrderList, params: { order_status: 0 } });
    for (const code of [1, 2, 5]) await tab(code);
    expect(statuses()).toEqual([0, 1, 2, 5]);
    // Goes over all four tabs again, tab 1 twice, to show that a revisit adds no request.
    for (const code of [0, 1, 2, 5, 1]) await tab(code);
    expect(statuses()).toEqual([0, 1, 2, 5]);
  });

  it('shows each order as a card with its page’s label and opens its detail with both', async () => {
    await render(<Transaction />);
    await tab(1);
    await answer(1, [order(7), order(8, { img_location: [] })]);
    expect(screen.getByTestId('Transaction.order.7.title')).toHaveTextContent('精致洗车 限时特惠 7');
    expect(screen.getByTestId('Transaction.order.7.amount')).toHaveTextContent('￥39.9');
    expect(screen.getByTestId('Transaction.order.7.number')).toHaveTextContent(
      '订单编号: cus202612200815000007',
    );
    expect(screen.getByTestId('Transaction.order.7.tag.text')).toHaveTextContent('待消费');
    // No pictures: the box stays empty and the card still shows.
    expect(screen.queryByTestId('Transaction.order.8.picture')).toBeNull();
    await fireEvent.press(screen.getByTestId('Transaction.order.8'));
    expect(navigate).toHaveBeenCalledWith('DetailTransaction', { order_id: 8, tag: '待消费' });
  });

  it('fills only the page that asked, and leaves a page whose load failed empty', async () => {
    await render(<Transaction />);
    await tab(2);
    // Tab 0's load fails while tab 2 is on screen and still waiting, so the failure must not
    // disturb the answer that follows.
    await act(async () => queue.sent[0].reject({ code: 'S-000002', message: '网络超时' }));
    await answer(1, [order(3)]);
    expect(screen.getByTestId('Transaction.order.3.tag.text')).toHaveTextContent('待评价');
    await tab(0);
    expect(screen.queryByTestId('Transaction.order.3')).toBeNull();
    expect(screen.queryByText(/订单编号/)).toBeNull();
  });
});

/*
 * Tests the order detail screen: the values and texts for each status, copying the order number,
 * and undoing a verification. Clipboard, alert and navigator are replaced by fakes, and requests
 * wait in `queue.sent` until a test resolves or rejects them by hand. Most tests start with
 * `open`, which renders the screen with its route parameters and can answer the first request; the
 * undo tests then confirm or cancel through the fake alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OrderDetail } from '../../net/contracts/orders';
import { Toast, getNotice } from '../../components/Toast';
import { cancelLastAlert, confirmLastAlert, resetAlerts, showAlert } from '../../device/fakes/alert';
import { fakeClipboard } from '../../device/fakes/clipboard';
import { goBack, onRoute } from '../../device/fakes/navigator';
import VerificationRecode from '../marketing/coupons/VerificationRecode';
import DetailTransaction from './DetailTransaction';
import { fetchQueue } from './testing/requests';

// Jest lifts these calls above the imports, so the screen receives the fakes although it is
// imported earlier in the text. The fakes imported by the tests are the same modules, which is why
// state set here reaches the screen.
jest.mock('../../device/clipboard', () => jest.requireActual('../../device/fakes/clipboard'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

/**
 * Months count from 0, so 11 is December. The time is built in the local zone and then written as
 * UTC, so `at(8, 15, 0)` must be shown as 08:15:00 whatever zone the tests run in.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 11, 20, h, m, s).toISOString();
/**
 * The two amounts differ, 329 and 499, so a screen that swapped them would fail. All three dates
 * are filled in, and a null `undo_until` stands for a closed undo window.
 */
const DETAIL: OrderDetail = {
  order_id: 12,
  img_location: 'companyapp/promotion/promo_oil.jpg',
  title: '小保养套餐 机油+机滤',
  order_amount: 329,
  ori_price: 499,
  order_no: 'cus202612200815000012',
  user_nickname: '李女士',
  xiadan_time: at(8, 15, 0),
  zhifu_date: at(8, 17, 3),
  xiaofei_date: at(10, 41, 59),
  undo_until: null,
  verifier: '店主',
};

let queue: ReturnType<typeof fetchQueue>;
// A new queue makes `sent[0]` the first request of the current test, and clearing `goBack` keeps
// its call count from carrying over.
beforeEach(() => {
  queue = fetchQueue();
  fakeClipboard.reset();
  resetAlerts();
  goBack.mockClear();
});

/**
 * Without an `answer` the request is left pending, which gives a test the loading state. Answers
 * are resolved inside `act` so that the resulting updates are drawn before the checks run.
 */
async function open(tag: string, answer?: OrderDetail) {
  await render(onRoute('DetailTransaction', { order_id: 12, tag }, <DetailTransaction />));
  if (answer) await act(async () => queue.sent[0].resolve({ code: '0000', msg: '', data: answer }));
}
/**
 * A query rather than a get: a missing row gives null, which lets the tests check that a row is
 * absent.
 */
const value = (id: string) => screen.queryByTestId(`DetailTransaction.${id}.value`);

describe('DetailTransaction', () => {
  it('asks for its order and shows its values, the times in local time', async () => {
    await open('已完成', DETAIL);
    // The status text comes from the route only; the request carries just the order id.
    expect(queue.sent.map((r) => r.params)).toEqual([{ order_id: 12 }]);
    expect(screen.getByTestId('DetailTransaction.amount')).toHaveTextContent('￥329');
    expect(screen.getByTestId('DetailTransaction.number')).toHaveTextContent(
      '订单编号：cus202612200815000012',
    );
    expect(value('nickname')).toHaveTextContent('李女士');
    expect(value('total')).toHaveTextContent('¥ 499');
    expect(value('paid')).toHaveTextContent('¥ 329');
    expect(value('placedAt')).toHaveTextContent('2026-12-20 08:15:00');
    expect(value('paidAt')).toHaveTextContent('2026-12-20 08:17:03');
    expect(value('consumedAt')).toHaveTextContent('2026-12-20 10:41:59');
  });

  // Each status gets the same detail with every date present, so a row that is missing is missing
  // because of the status text, not for lack of data.
  it.each([
    ['待支付', false, false, '用户未完成支付订单'],
    ['待消费', true, false, '用户已支付但未消费'],
    ['待评价', true, true, '用户已消费但未评价'],
    ['已完成', true, true, '已完成所有操作订单'],
    ['验证完成', true, true, '已完成所有操作订单'],
  ])(
    'with the status text %s shows payment %p, consumption %p and its description',
    async (tag, paid, used, text) => {
      await open(tag, DETAIL);
      expect(screen.getByTestId('DetailTransaction.tag.text')).toHaveTextContent(tag);
      expect(screen.getByTestId('DetailTransaction.description')).toHaveTextContent(text);
      expect(value('paidAt') !== null).toBe(paid);
      expect(value('consumedAt') !== null).toBe(used);
    },
  );

  it('shows every value empty until the detail arrives, and after a failed load', async () => {
    await open('已完成');
    // The status 已完成 is one that shows the payment and consumption rows, so all four rows must
    // exist here, only without a value.
    const empty = () => {
      for (const id of ['nickname', 'placedAt', 'paidAt', 'consumedAt'])
        expect(value(id)).toHaveTextContent('');
      expect(screen.getByTestId('DetailTransaction.title')).toHaveTextContent('');
    };
    empty();
    await act(async () => queue.sent[0].reject({ code: 'S-000002', message: '网络超时' }));
    empty();
  });

  it('copies exactly the order number and says so only when the copy worked', async () => {
    await open('待消费', DETAIL);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('DetailTransaction.copy'));
    });
    expect(fakeClipboard.text).toBe('cus202612200815000012');
    expect(getNotice()).toMatchObject({ kind: 'info', content: '复制成功!' });

    // Hides the first notice and empties the clipboard, so the second half cannot be judged by
    // what the successful copy left behind.
    await act(async () => Toast.hide());
    fakeClipboard.reset();
    fakeClipboard.works = false;
    await act(async () => {
      await fireEvent.press(screen.getByTestId('DetailTransaction.copy'));
    });
    // No notice at all and a notice that is no longer showing both pass; 'gone' stands in for the
    // first case.
    expect(getNotice()?.phase ?? 'gone').not.toBe('showing');
  });

  it.each([
    ['without params', undefined],
    ['without an order id', { tag: '待消费' }],
  ])('opened by its address %s, shows its values empty and asks nothing', async (_name, params) => {
    // The cast lets through parameters the route's type does not allow. With no order id there
    // must be no request, hence the empty queue.
    await render(onRoute('DetailTransaction', params as never, <DetailTransaction />));
    expect(queue.sent).toHaveLength(0);
    expect(value('nickname')).toHaveTextContent('');
    expect(screen.getByTestId('DetailTransaction.number')).toHaveTextContent('订单编号：');
  });
});

describe('DetailTransaction undoing a verification', () => {
  // Differs from `DETAIL` only in the undo limit, thirty minutes after the consumption at
  // 10:41:59.
  const OPEN = { ...DETAIL, undo_until: at(11, 11, 59) };
  // Picks requests by the end of their key, since the two screens rendered together below share
  // one queue.
  const sentTo = (path: string) => queue.sent.filter((r) => r.key.endsWith(path));
  const undoButton = () => screen.queryByTestId('DetailTransaction.undo');

  // The button needs both conditions: the status 验证完成 and an undo limit. The second row drops the
  // limit, and the last two keep it but change the status.
  it.each([
    ['验证完成', 'open', OPEN, true],
    ['验证完成', 'closed', DETAIL, false],
    ['已完成', 'open', OPEN, false],
    ['待评价', 'open', OPEN, false],
  ])(
    'with the status text %s and the window %s, offers "撤销核销": %p',
    async (tag, _window, answer, shown) => {
      await open(tag, answer);
      expect(undoButton() !== null).toBe(shown);
    },
  );

  it('asks first, naming the coupon and its amount; undone, the records reload and it goes back', async () => {
    // The records screen is rendered alongside so that its list request is live and its reload can
    // be seen in the queue.
    await render(
      <>
        <VerificationRecode />
        {onRoute('DetailTransaction', { order_id: 12, tag: '验证完成' }, <DetailTransaction />)}
      </>,
    );
    await act(async () => {
      sentTo('discount/verify_list')[0].resolve({ code: '0000', msg: '', data: [] });
      sentTo('discount/order_detail')[0].resolve({ code: '0000', msg: '', data: OPEN });
    });

    await fireEvent.press(undoButton()!);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, options] = showAlert.mock.calls[0];
    expect(title).toBe('撤销核销');
    expect(options?.message).toContain('小保养套餐 机油+机滤');
    expect(options?.message).toContain('¥ 329');
    // Cancelling must send nothing, so the button is pressed a second time to go through with the
    // undo.
    await act(async () => cancelLastAlert());
    expect(sentTo('discount/verify_undo')).toHaveLength(0);

    await fireEvent.press(undoButton()!);
    await act(async () => confirmLastAlert());
    expect(sentTo('discount/verify_undo').map((r) => r.params)).toEqual([{ order_id: 12 }]);
    await act(async () =>
      sentTo('discount/verify_undo')[0].resolve({
        code: '0000',
        msg: '撤销成功',
        data: { order_id: 12, undo_time: '2026-12-20 10:50:00' },
      }),
    );
    expect(getNotice()).toMatchObject({ content: '撤销成功' });
    expect(goBack).toHaveBeenCalledTimes(1);
    // Two of each: the first load and one reload after the undo.
    expect(sentTo('discount/verify_list')).toHaveLength(2);
    expect(sentTo('discount/order_detail')).toHaveLength(2);
  });

  // A null answer stands for the time-out and makes the test reject the request instead of
  // resolving it. The refusal with an empty message and the time-out must both fall back to 撤销失败！.
  it.each([
    [
      'a refusal with its message',
      { code: 'E-002003', msg: '核销已超过30分钟，不能撤销' },
      '核销已超过30分钟，不能撤销',
    ],
    ['a refusal without one', { code: 'E-002004', msg: '' }, '撤销失败！'],
    ['a time-out', null, '撤销失败！'],
  ])('on %s says so and stays', async (_case, answer, text) => {
    await open('验证完成', OPEN);
    await fireEvent.press(undoButton()!);
    await act(async () => confirmLastAlert());
    const [sent] = sentTo('discount/verify_undo');
    await act(async () =>
      answer ? sent.resolve(answer) : sent.reject({ code: 'S-000002', message: '网络超时' }),
    );
    expect(getNotice()).toMatchObject({ content: text });
    expect(goBack).not.toHaveBeenCalled();
    // The button is still there after a failure, so the undo can be tried again.
    expect(undoButton()).not.toBeNull();
  });
});

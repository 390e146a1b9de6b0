import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OrderDetail } from '../../net/contracts/orders';
import { Toast, getNotice } from '../../components/Toast';
import { fakeClipboard } from '../../device/fakes/clipboard';
import { onRoute } from '../../device/fakes/navigator';
import DetailTransaction from './DetailTransaction';
import { fetchQueue } from './testing/requests';

jest.mock('../../device/clipboard', () => jest.requireActual('../../device/fakes/clipboard'));

const at = (h: number, m: number, s: number) => new Date(2026, 11, 20, h, m, s).toISOString();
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
};

let queue: ReturnType<typeof fetchQueue>;
beforeEach(() => {
  queue = fetchQueue();
  fakeClipboard.reset();
});

async function open(tag: string, answer?: OrderDetail) {
  await render(onRoute('DetailTransaction', { order_id: 12, tag }, <DetailTransaction />));
  if (answer) await act(async () => queue.sent[0].resolve({ code: '0000', msg: '', data: answer }));
}
const value = (id: string) => screen.queryByTestId(`DetailTransaction.${id}.value`);

describe('DetailTransaction', () => {
  it('asks for its order and shows its values, the times in local time', async () => {
    await open('已完成', DETAIL);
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

    await act(async () => Toast.hide());
    fakeClipboard.reset();
    fakeClipboard.works = false;
    await act(async () => {
      await fireEvent.press(screen.getByTestId('DetailTransaction.copy'));
    });
    expect(getNotice()?.phase ?? 'gone').not.toBe('showing');
  });

  it.each([
    ['without params', undefined],
    ['without an order id', { tag: '待消费' }],
  ])('opened by its address %s, shows its values empty and asks nothing', async (_name, params) => {
    await render(onRoute('DetailTransaction', params as never, <DetailTransaction />));
    expect(queue.sent).toHaveLength(0);
    expect(value('nickname')).toHaveTextContent('');
    expect(screen.getByTestId('DetailTransaction.number')).toHaveTextContent('订单编号：');
  });
});

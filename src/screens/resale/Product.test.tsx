/*
 * Runs the resale list and detail screens against a fake fetch and a fake navigator, and judges
 * them by the requests sent, the texts drawn and the notice shown. Each test installs its own
 * answers before rendering, since the screens may ask as soon as they open. The answers are
 * functions of the request that read local variables, so a test can change what the server says
 * between two presses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { runCallback } from '../../app/callbacks';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { onRoute } from '../../device/fakes/navigator';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import Product from './Product';
import ProductDetail from './ProductDetail';

// Jest lifts this call above the imports, so the screens and this test get the same fake
// `navigate`, whose calls can then be read.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

/**
 * The id and title vary, because the tests find a card by its id and recognise it by its title.
 */
const listing = (resell_id: number, title: string) => ({
  resell_id,
  title,
  brand: '美孚',
  stock_amount: 18,
  price_sale: 399,
  price_orig: 468,
  cover_img: ['companyapp/resale/1/a.png'],
});

/**
 * Waits in real time inside `act`, so that answers and the renders they cause are done before the
 * next expectation.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
  await settle();
};
/**
 * Reduces the traffic to the list requests, in sending order: 1 for the on-sale list, 0 for the
 * off-sale one. `[1, 0]` means on sale was asked first, then off sale.
 */
const lists = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.includes('resell/list')).map((r) => (r.url.includes('onsale=1') ? 1 : 0));

beforeEach(() => {
  // The calls, the notice and the session are shared between tests; a leftover call would shift
  // the positions read from `mock.calls`, and a leftover notice would break the checks that none
  // is shown.
  jest.mocked(navigate).mockClear();
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('Product', () => {
  it('loads the on-sale tab on opening, the off-sale one on its first visit, and an empty tab again', async () => {
    // Read when a request is answered, so assigning it later changes the next off-sale answer.
    let off: unknown[] = [];
    const sent = installFakeFetch((req) => ({
      code: '0000',
      msg: '',
      data: req.url.includes('onsale=1') ? [listing(1, '美孚1号')] : off,
    }));
    await render(<Product />);
    await settle();
    expect(lists(sent)).toEqual([1]);
    expect(screen.getByTestId('Product.on.1.title')).toHaveTextContent('美孚1号');
    await press('Product.tab.off');
    expect(lists(sent)).toEqual([1, 0]);
    // Back to a tab with entries loads nothing; to the empty one, it loads again.
    await press('Product.tab.on');
    // Must be set before the press, which sends the request that is to find this entry.
    off = [listing(2, '曼牌滤芯')];
    await press('Product.tab.off');
    expect(lists(sent)).toEqual([1, 0, 0]);
    expect(screen.getByTestId('Product.off.2.title')).toHaveTextContent('曼牌滤芯');
  });

  it.each([
    [
      'a relist naming the listing',
      'online',
      { code: '0000', msg: '上架成功', data: { resell_id: 2 } },
      '上架成功',
    ],
    [
      'a delete naming the listing',
      'delete',
      { code: '0000', msg: '删除成功', data: { resell_id: 2 } },
      '删除成功',
    ],
    ['a refusal', 'online', { code: 'E-004003', msg: '该商品已在销售中' }, undefined],
    ['no answer', 'online', NEVER, undefined],
  ])('after %s tells its msg and reloads both tabs, or does nothing', async (_name, button, answer, told) => {
    const sent = installFakeFetch((req) =>
      req.url.includes('resell/list')
        ? {
            code: '0000',
            msg: '',
            data: req.url.includes('onsale=1') ? [listing(1, 'a')] : [listing(2, 'b')],
          }
        : answer,
    );
    await render(<Product />);
    await settle();
    await press('Product.tab.off');
    // Counted after both tabs have loaded, so that `slice(before)` holds only what the button
    // caused.
    const before = lists(sent).length;
    await press(`Product.off.2.${button}`);
    if (told) {
      await waitFor(() => expect(getNotice()?.content).toBe(told));
      // Sorted because the order in which the two lists reload does not matter, only that each is
      // asked once.
      await waitFor(() => expect(lists(sent).slice(before).sort()).toEqual([0, 1]));
    } else {
      // A request that never gets an answer is given a longer wait than a refusal, so that a late
      // notice or reload would still be caught.
      await act(() => new Promise((done) => setTimeout(done, answer === NEVER ? 3200 : 100)));
      expect(getNotice()).toBeFalsy();
      expect(lists(sent).slice(before)).toEqual([]);
    }
  });

  it('opens the detail and the form with a callback that reloads both tabs', async () => {
    const sent = installFakeFetch((req) => ({
      code: '0000',
      msg: '',
      data: req.url.includes('onsale=1') ? [listing(1, 'a')] : [],
    }));
    await render(<Product />);
    await settle();
    await press('Product.on.1.open');
    await press('Product.add');
    // Visits the second tab as well, so that both lists have been loaded before the callback is
    // expected to reload them.
    await press('Product.tab.off');
    // Relies on the order of the presses: the card's call comes first, the add button's second,
    // and changing tabs adds none.
    const [[detail, detailParams], [form, formParams]] = jest.mocked(navigate).mock.calls as unknown as [
      string,
      { resell_id?: number; callBack: string },
    ][];
    expect([detail, detailParams.resell_id, form]).toEqual(['ProductDetail', 1, 'ReleaseStore']);
    const before = lists(sent).length;
    await act(async () => {
      runCallback(formParams.callBack as never);
    });
    await waitFor(() => expect(lists(sent).slice(before).sort()).toEqual([0, 1]));
  });
});

describe('ProductDetail', () => {
  const DETAIL = {
    ...listing(1, '美孚1号'),
    express_fee: 12,
    description: '未开封',
    car_model: ['大众 朗逸', '丰田 卡罗拉'],
    sale_status: '销售中',
  };

  it('reads 重新上架 until the detail arrives, then 下架; a switch reloads the detail and runs the callback', async () => {
    let status = '销售中';
    // Holds the resolver of the latest detail request, so the test decides when the detail arrives
    // and can look at the button before that.
    let answerDetail: (() => void) | undefined;
    const sent = installFakeFetch((req) => {
      if (req.url.includes('resell/detail')) {
        const data = { ...DETAIL, sale_status: status };
        return new Promise((done) => (answerDetail = () => done({ code: '0000', msg: '', data })));
      }
      // Any request other than the detail lands here: the listing turns off sale, yet the answer
      // carries a refusal code, which shows that the screen reloads without regard to the code.
      status = '已下架';
      return { code: 'E-004002', msg: '该商品已下架' };
    });
    const reloaded = jest.fn();
    const { holdCallback } = jest.requireActual<typeof import('../../app/callbacks')>('../../app/callbacks');
    const { ref } = holdCallback(reloaded);
    await render(onRoute('ProductDetail', { resell_id: 1, callBack: ref }, <ProductDetail />));
    expect(screen.getByTestId('ProductDetail.switch')).toHaveTextContent('重新上架');
    await act(async () => answerDetail?.());
    expect(screen.getByTestId('ProductDetail.switch')).toHaveTextContent('下架');
    expect(screen.getByTestId('ProductDetail.fee')).toHaveTextContent('物流费：¥ 12/单');
    expect(screen.getByTestId('ProductDetail.carModels')).toHaveTextContent('大众 朗逸,丰田 卡罗拉');
    await press('ProductDetail.switch');
    expect(sent.filter((r) => r.method === 'POST').map((r) => [r.url.split('/').pop(), r.body])).toEqual([
      ['offline', { resell_id: 1 }],
    ]);
    // One detail request from opening and one after the switch; the second stays open until the
    // next line answers it.
    await waitFor(() => expect(sent.filter((r) => r.url.includes('resell/detail'))).toHaveLength(2));
    await act(async () => answerDetail?.());
    expect(screen.getByTestId('ProductDetail.switch')).toHaveTextContent('重新上架');
    expect(reloaded).toHaveBeenCalledTimes(1);
    // No toast, whatever the code.
    expect(getNotice()).toBeFalsy();
  });

  // With no parameters there is no id, so not even the detail may be requested.
  it('opened without its id asks nothing and stays empty', async () => {
    const sent = installFakeFetch(() => NEVER);
    await render(onRoute('ProductDetail', undefined as never, <ProductDetail />));
    expect(sent).toEqual([]);
    expect(screen.queryByTestId('ProductDetail.title')).toBeNull();
  });
});

/*
 * Runs the promotion list, detail and editor screens together over a fake `fetch`, and counts list
 * requests to see which actions reload the lists. Pressing a card calls the mocked `navigate`,
 * which passes the route through `opened` into `Stack`, and that draws the screen beside the list
 * that is still mounted. `Stack` must therefore be rendered before a press can open anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { navigate } from '../../app/navigator';
import type { AllParamList } from '../../app/routes';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { onRoute } from '../../device/fakes/navigator';
import DetailPromotion from '../../screens/marketing/promotions/DetailPromotion';
import EditPromotion from '../../screens/marketing/promotions/EditPromotion';
import Promotion from '../../screens/marketing/promotions/Promotion';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import { queryClient } from './client';
import { loadKey } from './core';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

const card = (discount_id: number) => ({
  discount_id,
  title: `促销${discount_id}`,
  brief: '简述',
  price: 39.9,
  cover_img: ['companyapp/promotion/promo_wash.jpg'],
});
/**
 * `sale_status` is true, so the detail's switch offers 下架, the label the first test waits for.
 */
const DETAIL = {
  title: '精致洗车',
  brief: '简述',
  cover_img: ['a.jpg'],
  description: '详情',
  service_type: '洗车',
  start_date: '2026-01-01',
  end_date: '2026-12-31',
  except_holiday: false,
  need_appointment: 0,
  shared_rule: 1,
  sale_status: true,
  saled_amount: 3,
};

const ok = (data?: unknown) => ({ code: '0000', msg: '', data });
/**
 * Turns the list requests into their sale values in sending order, so [0, 1] means the off-sale
 * list and then the on-sale list, once each.
 */
const lists = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.includes('discount/list')).map((r) => (r.url.includes('onsale=1') ? 1 : 0));
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Waits 50 ms of real time inside `act`, so that answers and the reloads they set off are done
 * before requests are counted.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));

/** The list with whatever it opened drawn beside it, as the stack would keep both. */
let opened: ((route: [string, object]) => void) | undefined;
function Stack() {
  const [top, setTop] = useState<[string, object] | null>(null);
  useEffect(() => {
    // Hands the state setter out of the component, because the `navigate` mock runs outside it.
    opened = setTop;
  }, []);
  return (
    <>
      <Promotion />
      {top?.[0] === 'DetailPromotion' &&
        onRoute('DetailPromotion', top[1] as AllParamList['DetailPromotion'], <DetailPromotion />)}
      {top?.[0] === 'EditPromotion' &&
        onRoute('EditPromotion', top[1] as AllParamList['EditPromotion'], <EditPromotion />)}
    </>
  );
}

beforeEach(() => {
  // The notice, the session and the mock are shared by the tests, so each one is set again here.
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
  jest.mocked(navigate).mockReset();
  jest.mocked(navigate).mockImplementation((name, params) => {
    opened?.([name, params ?? {}]);
    return undefined;
  });
});

describe('promotion loads and changes', () => {
  it('reload both lists once after a sale switch on the detail and after a save in the editor', async () => {
    const sent = installFakeFetch((req) => {
      // Only the on-sale list has a card, which is why the ids pressed below start with
      // `Promotion.on.1`.
      if (req.url.includes('discount/list')) return ok(req.url.includes('onsale=1') ? [card(1)] : []);
      if (req.url.includes('discount/detail')) return ok(DETAIL);
      if (req.url.includes('common/service/list')) return ok([]);
      return { code: '0000', msg: '操作成功' };
    });
    await render(<Stack />);
    await settle();
    expect(lists(sent)).toEqual([0, 1]);

    await press('Promotion.on.1.open');
    await waitFor(() => expect(screen.getByTestId('DetailPromotion.switch')).toHaveTextContent('下架'));
    await press('DetailPromotion.switch');
    await settle();
    expect(getNotice()?.content).toBe('操作成功');
    // The first two requests are the opening loads. What is left must be exactly one reload of
    // each list, so a double reload fails too.
    expect(lists(sent).slice(2)).toEqual([0, 1]);

    // The list is still mounted under the detail, so its edit button can be pressed; the editor
    // then takes the detail's place in `Stack`.
    await press('Promotion.on.1.edit');
    await fireEvent.changeText(screen.getByTestId('EditPromotion.description.input'), '新的详情');
    await fireEvent.changeText(screen.getByTestId('EditPromotion.oriPrice.input'), '68');
    await press('EditPromotion.submit');
    await settle();
    expect(sent.filter((r) => r.url.includes('discount/edit'))).toHaveLength(1);
    // Skips four requests, two from the opening and two from the switch, which leaves those caused
    // by the save.
    expect(lists(sent).slice(4)).toEqual([0, 1]);
  });

  it('never apply list answers that arrive after the list has closed', async () => {
    // Holds the resolvers of both list requests, so they can be answered after the unmount.
    const answers: ((v: unknown) => void)[] = [];
    installFakeFetch(() => new Promise((resolve) => answers.push(resolve)));
    const shown = await render(<Promotion />);
    expect(answers).toHaveLength(2);
    await shown.unmount();
    await act(async () => answers.forEach((answer) => answer(ok([card(1)]))));
    // Looks in the cache itself, since no screen is left to show a late answer; neither list may
    // have kept one.
    for (const onsale of [0, 1] as const)
      expect(queryClient.getQueryData(loadKey('getDiscountList', { onsale }))).toBeUndefined();
  });
});

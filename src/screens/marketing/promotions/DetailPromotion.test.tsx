/*
 * Renders the promotion detail screen on a fake route and a fake fetch, then checks what it shows
 * and what it sends. One test loads a full record, presses the switch and follows the result to
 * the toast, the request body, the caller's callback and the unchanged labels. The other opens the
 * screen without a usable id and expects an empty page and no request. The fakes must be in place
 * before rendering, since the screen asks for its data once it is mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { holdCallback } from '../../../app/callbacks';
import { Session } from '../../../config/session';
import { getNotice, Toast } from '../../../components/Toast';
import { onRoute } from '../../../device/fakes/navigator';
import { installFakeFetch } from '../../../testing/fakeFetch';
import DetailPromotion from './DetailPromotion';

jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

/**
 * The async `act` lets promise work started by the press settle before the next assertion.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};

beforeEach(() => {
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('DetailPromotion', () => {
  const DETAIL = {
    title: '精致洗车',
    brief: '简述',
    cover_img: ['a.jpg'],
    description: '详情',
    service_type: '洗车',
    start_date: '2026-01-01',
    end_date: '2026-12-31',
    except_holiday: true,
    need_appointment: 1,
    shared_rule: 2,
    sale_status: true,
    saled_amount: 3,
  };

  it('shows one picture alone, the holiday note and any rule but 1 as not shared; the switch keeps its label', async () => {
    const reload = jest.fn();
    const { ref } = holdCallback(reload);
    // Requests are told apart by URL: the detail gets the record, anything else the take-off
    // answer.
    const sent = installFakeFetch((req) =>
      req.url.includes('discount/detail')
        ? { code: '0000', msg: '', data: DETAIL }
        : { code: '0000', msg: '下架成功' },
    );
    await render(onRoute('DetailPromotion', { id: 5, callBack: ref }, <DetailPromotion />));
    await waitFor(() => expect(screen.getByTestId('DetailPromotion.title')).toHaveTextContent('精致洗车'));
    expect(screen.queryByTestId('DetailPromotion.pictures.pager')).toBeNull();
    expect(screen.getByTestId('DetailPromotion.validity')).toHaveTextContent(
      '2026-01-01至2026-12-31(法定节假日除外)',
    );
    expect(screen.getByTestId('DetailPromotion.rule')).toHaveTextContent('不可与其他优惠共享');
    expect(screen.getByTestId('DetailPromotion.sold')).toHaveTextContent('已售：3');
    await press('DetailPromotion.switch');
    await waitFor(() => expect(getNotice()?.content).toBe('下架成功'));
    // The last request being the take-off also shows that the detail was not asked for again after
    // it.
    expect(sent.at(-1)).toMatchObject({ body: { discount_id: 5 } });
    expect(sent.at(-1)?.url).toContain('discount/offline');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('DetailPromotion.switch')).toHaveTextContent('下架');
    expect(screen.getByTestId('DetailPromotion.tag')).toHaveTextContent('销售中');
  });

  it.each([
    ['without params', undefined],
    ['without an id', { callBack: 'cb-gone' }],
  ])('opened by its address %s, stays empty and asks nothing', async (_name, params) => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '', data: DETAIL }));
    await render(onRoute('DetailPromotion', params as never, <DetailPromotion />));
    // Waits in real time so that a wrongly sent request would have gone out before the count
    // below.
    await act(() => new Promise((settled) => setTimeout(settled, 20)));
    expect(screen.getByTestId('DetailPromotion.empty')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });
});

/*
 * Drives the write-off screen and the phone search with a faked server, navigator and alert. Both
 * screens get their callback as a reference from `holdCallback`, so the tests can check that it
 * runs, with what, and that closing comes before it. Outcomes are read in three places: the notice
 * for success and failed sending, the alert for a refusal, and `goBack` for closing. Notices,
 * alerts and recorded calls outlive a test, so they are cleared before the tests that read them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdCallback } from '../../../app/callbacks';
import { goBack } from '../../../app/navigator';
import { onRoute } from '../../../device/fakes/navigator';
import { getNotice, Toast } from '../../../components/Toast';
import { alertTitles, resetAlerts } from '../../../device/fakes/alert';
import { installFakeFetch, NEVER, type SentRequest } from '../../../testing/fakeFetch';
import Search, { NOT_A_PHONE } from './Search';
import WriteOffService from './WriteOffService';

jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
jest.mock('../../../device/alert', () => jest.requireActual('../../../device/fakes/alert'));

/**
 * The gift as the list hands it over, phone included, so the screen needs no lookup.
 */
const GIFT = { phone: '13600000001', gift_id: 7, expire_date: '2026-12-31', title: '精致洗车' };

/**
 * Answers by address: requests for a code get `captcha`, all others get `verify`. The code request
 * succeeds unless a test says otherwise, so tests of the submit pass one argument.
 */
function server(verify: unknown, captcha: unknown = { code: '0000', msg: '验证码已发送', data: {} }) {
  return installFakeFetch((req) => (req.url.includes('get_captcha') ? captcha : verify));
}

/**
 * Renders the screen with a full gift and a held callback; the route carries only the reference.
 */
async function open(callBack: () => void = jest.fn()) {
  const held = holdCallback(callBack);
  await render(onRoute('WriteOffService', { ...GIFT, callBack: held.ref }, <WriteOffService />));
  return held;
}

/**
 * The async `act` lets the promises started by a press run on, so a test can check the outcome on
 * the next line.
 */
const press = (id: string) => act(async () => void (await fireEvent.press(screen.getByTestId(id))));
const notice = () => getNotice()?.content;

describe('WriteOffService', () => {
  beforeEach(() => {
    Toast.hide();
    resetAlerts();
    jest.mocked(goBack).mockClear();
  });

  it("asks for the code for the gift's phone and says whether it was sent", async () => {
    const sent = server({});
    await open();
    expect(screen.getByText('请提醒客户此项赠送服务截止时间为2026-12-31，过期作废。')).toBeTruthy();
    await press('WriteOffService.getCode');
    expect(sent[0].url).toContain('account/get_captcha?phone_number=13600000001&sms_code=check_gift');
    expect(notice()).toBe('验证码获取成功');

    // A new fake takes over from the first one, and after the second render `screen` refers to the
    // new tree.
    server({}, { code: 'E-001010', msg: '验证码发送过于频繁' });
    await open();
    await press('WriteOffService.getCode');
    expect(notice()).toBe('验证码获取失败');
  });

  it('sends even an empty code; on success closes first and then reloads the list', async () => {
    const order: string[] = [];
    jest.mocked(goBack).mockImplementation(() => void order.push('back'));
    const sent: SentRequest[] = server({ code: '0000', msg: '核销成功', data: { remaining_count: 1 } });
    await open(() => order.push('callback'));
    await press('WriteOffService.submit');
    // No code was typed, yet the request goes out with an empty `captcha`: judging the code is
    // left to the server.
    expect(sent[0].body).toEqual({ captcha: '', phone_number: '13600000001', gift_id: 7 });
    expect(notice()).toBe('验证成功');
    // The screen must close before the list is told to reload.
    expect(order).toEqual(['back', 'callback']);
  });

  it.each([
    ["the server's message", { code: 'E-001022', msg: '验证码错误，还可尝试4次' }, '验证码错误，还可尝试4次'],
    ['its own text for an empty message', { code: 'E-006002', msg: '' }, '验证失败！'],
  ])('stays with an alert of %s when refused', async (_, answer, title) => {
    const callBack = jest.fn();
    server(answer);
    await open(callBack);
    await fireEvent.changeText(screen.getByTestId('WriteOffService.code.input'), '123456');
    await press('WriteOffService.submit');
    // With a message in the answer the alert repeats it; the empty message is falsy, so `||` picks
    // the screen's own text. Either way the screen stays open for another try.
    expect(alertTitles()).toEqual([title]);
    expect(goBack).not.toHaveBeenCalled();
    expect(callBack).not.toHaveBeenCalled();
  });

  it('says the write-off failed when the answer does not come in time', async () => {
    jest.useFakeTimers();
    try {
      // This request never gets an answer, so only the time limit can end it.
      server(NEVER);
      await open();
      await act(async () => {
        void fireEvent.press(screen.getByTestId('WriteOffService.submit'));
      });
      await act(async () => {
        // Moves the faked clock 3100 ms on, by which time the wait must have been given up.
        jest.advanceTimersByTime(3100);
      });
      expect(notice()).toBe('验证失败！');
      // A send that fails is told in a notice; the alert is for an answer that refuses.
      expect(alertTitles()).toEqual([]);
      expect(goBack).not.toHaveBeenCalled();
    } finally {
      // Real timers come back even when a check fails, since later tests wait on a real
      // `setTimeout`.
      jest.useRealTimers();
    }
  });
});

describe('WriteOffService opened by its address', () => {
  beforeEach(() => jest.mocked(goBack).mockClear());

  it('goes back without a gift, sending nothing', async () => {
    const sent = server({});
    await render(onRoute('WriteOffService', undefined as never, <WriteOffService />));
    // Without an id the gift counts as unknown at once, and the effect runs a single time because
    // that state does not change.
    expect(goBack).toHaveBeenCalledTimes(1);
    // The button is still there as `goBack` is faked; pressing it must stop at the check for a
    // phone.
    await press('WriteOffService.submit');
    expect(sent).toEqual([]);
  });

  it("finds the gift by its id after a reload dropped the phone, and writes it off for the gift's phone", async () => {
    // Gift 6 comes first and has another phone, so taking simply the first entry would show
    // 13600000006 and fail the test.
    const list = [{ ...GIFT, gift_id: 6, phone: '13600000006' }, { ...GIFT }].map((g) => ({
      ...g,
      order_no: 'zs202607011000000001',
      status: '待消费',
      count: 5,
      remaining_count: 2,
      create_date: '2026-07-01',
    }));
    const sent = installFakeFetch((req) =>
      req.method === 'GET' ? { code: '0000', msg: '', data: list } : { code: 'E-001022', msg: '验证码错误' },
    );
    // An id from the address arrives as text.
    const params = { gift_id: '7', expire_date: GIFT.expire_date, title: GIFT.title };
    await render(onRoute('WriteOffService', params as never, <WriteOffService />));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The lookup asks for the list without a query; the gift is then picked out by its id.
    expect(new URL(sent[0].url).search).toBe('');
    expect(screen.getByTestId('WriteOffService.phone')).toHaveTextContent(/13600000001/);
    await press('WriteOffService.submit');
    // The id is the number 7 from the list entry, not the text '7' from the address, and the phone
    // comes from that entry too.
    expect(sent[1].body).toEqual({ captcha: '', phone_number: '13600000001', gift_id: 7 });
    expect(goBack).not.toHaveBeenCalled();
  });

  it('goes back when the gift of the address is not in the list', async () => {
    installFakeFetch(() => ({ code: '0000', msg: '', data: [] }));
    await render(onRoute('WriteOffService', { gift_id: 7 } as never, <WriteOffService />));
    // Gives the list time to arrive: a gift is given up as unknown only after its lookup has
    // settled.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('Search', () => {
  beforeEach(() => {
    Toast.hide();
    jest.mocked(goBack).mockClear();
  });

  // ' 136-0000 0001 ' loses its blanks and dash and becomes the eleven digits 13600000001; '1360'
  // passes as it is, since zero to eleven digits are allowed.
  it.each([
    ['blanks and dashes left out', ' 136-0000 0001 ', '13600000001'],
    ['part of a number', '1360', '1360'],
  ])('searches with %s', async (_, typed, phone) => {
    const found = jest.fn();
    const held = holdCallback(found);
    await render(onRoute('Search', { callBack: held.ref }, <Search />));
    await fireEvent.changeText(screen.getByTestId('Search.bar.input'), typed);
    await press('Search.bar.submit');
    expect(found).toHaveBeenCalledWith(phone);
    held.release();
  });

  // Only blanks and dashes are taken out, so letters and the plus sign remain and are refused; the
  // last case is all digits, but twelve of them.
  it.each([
    ['letters', '136abc'],
    ['a country code', '+8613600000001'],
    ['more digits than a phone has', '136000000011'],
  ])('refuses %s with a notice, staying open and reloading nothing', async (_, typed) => {
    const found = jest.fn();
    const held = holdCallback(found);
    await render(onRoute('Search', { callBack: held.ref }, <Search />));
    await fireEvent.changeText(screen.getByTestId('Search.bar.input'), typed);
    await press('Search.bar.submit');
    expect(notice()).toBe(NOT_A_PHONE);
    expect(goBack).not.toHaveBeenCalled();
    expect(found).not.toHaveBeenCalled();
    // The typed text is kept as it was, so it can be corrected.
    expect(screen.getByTestId('Search.bar.input').props.value).toBe(typed);
    held.release();
  });

  it('closes itself and then hands over the text, empty as well', async () => {
    const order: string[] = [];
    jest.mocked(goBack).mockImplementation(() => void order.push('back'));
    const held = holdCallback((text: string) => order.push(`search:${text}`));
    await render(onRoute('Search', { callBack: held.ref }, <Search />));
    await fireEvent.changeText(screen.getByTestId('Search.bar.input'), '1360000');
    await press('Search.bar.submit');
    await fireEvent.changeText(screen.getByTestId('Search.bar.input'), '');
    await press('Search.bar.submit');
    // Empty text has zero digits and is valid, so it is handed over as '' and not refused. Each
    // submit closes first and then calls back; the same held callback serves both, as it is
    // released only at the end.
    expect(order).toEqual(['back', 'search:1360000', 'back', 'search:']);
    held.release();
  });
});

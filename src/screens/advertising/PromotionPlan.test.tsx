/*
 * Renders the form, payment, details and figures screens and checks what they show, where they
 * lead and what they send. Three fakes carry the checks: the navigator records calls, the fake
 * fetch collects requests in an array, and the clock is pinned so that default dates are known.
 * The form's result is read back from the recorded navigation, while the other screens get their
 * route params through onRoute. Session, the toast and the navigator's mocks are shared between
 * tests, so they are set afresh before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack, navigate } from '../../app/navigator';
import type { NewPlan } from '../../app/routes';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { confirm, getPickerState, select } from '../../components/WheelPicker/store';
import { onRoute } from '../../device/fakes/navigator';
import { installFakeFetch, NEVER } from '../../testing/fakeFetch';
import { setClock } from '../../utils/dates';
import ExpensePayment from './ExpensePayment';
import PromotionPlanCreate from './PromotionPlanCreate';
import PromotionPlanData from './PromotionPlanData';
import PromotionPlanDetails from './PromotionPlanDetails';

// Jest hoists this call above the imports, so navigate and goBack in this test and in the screens
// are the same fake functions. Without that, their calls could not be read here.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

/**
 * The async act lets state updates and resolved promises that follow the press finish before the
 * next assertion.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Waits 30 ms of real time so that a faked reply can reach the screen. Under fake timers this
 * promise would hang, as nothing would advance its timeout.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 30)));

/**
 * The period and the amount agree: 1 May to 3 May is 48 hours, and 48 at 50 an hour is 2400.
 * Unlike a new plan's numeric position, the position here is text.
 */
const ENTRY = {
  advertisement_id: 12,
  advertisement_no: 'AD20260501000012',
  title: '春节洗车 首页推广',
  status: 2,
  position: 'banner',
  start_time: '2026-05-01',
  end_time: '2026-05-03',
  pay_amount: '2400.00',
  img_location: ['companyapp/promotion/7/a.jpg'],
  create_time: '2026-04-28 09:00:00',
  pay_time: '2026-04-28 09:15:00',
};

// A notice or a recorded call left by an earlier test could satisfy an assertion by itself, so
// both are cleared first. In the pinned date the month counts from 0, so 4 is May.
beforeEach(() => {
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
  jest.mocked(navigate).mockClear();
  jest.mocked(goBack).mockClear();
  // 3 May 2025: the next year has no 29 February.
  setClock(() => new Date(2025, 4, 3, 10).getTime());
});
afterEach(() => setClock());

/** What the form handed to the payment screen. */
const handed = () => (jest.mocked(navigate).mock.calls.at(-1)?.[1] as { item: NewPlan }).item;

describe('a new plan', () => {
  it('goes on with today and a year on, the chosen position, and one key per form', async () => {
    const sent = installFakeFetch(() => NEVER);
    await render(<PromotionPlanCreate />);
    expect(screen.getByTestId('PromotionPlanCreate.start.text')).toHaveTextContent('2025/05/03');
    expect(screen.getByTestId('PromotionPlanCreate.end.text')).toHaveTextContent('2026/05/03');
    await press('PromotionPlanCreate.position');
    await act(async () => {
      // The wheel is driven through its store instead of by touch. Confirming runs the callback
      // the form registered, which sets form state, hence the act around it.
      select(['列表']);
      confirm();
    });
    expect(screen.getByTestId('PromotionPlanCreate.position.row.content')).toHaveTextContent('列表');
    await press('PromotionPlanCreate.submit');
    const first = handed();
    // The chosen name arrives as its index, 1, and the dates as the wheel's own strings. The empty
    // title goes through because the form checks nothing.
    expect(first).toMatchObject({
      title: '',
      start_time: ['2025年', '5月', '3日'],
      end_time: ['2026年', '5月', '3日'],
      position: 1,
      img_location: [],
    });
    await press('PromotionPlanCreate.submit');
    // The form was not mounted again between the two submits, so the key must be the same; a fresh
    // key would name a second plan.
    expect(handed().idem_key).toBe(first.idem_key);
    // The key has 16 to 64 characters, each a letter, a digit, an underscore or a hyphen.
    expect(first.idem_key).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    // The start's wheel opens on today, whatever was chosen.
    await press('PromotionPlanCreate.end');
    await act(async () => {
      select(['2025年', '6月', '1日']);
      confirm();
    });
    await press('PromotionPlanCreate.start');
    expect(getPickerState().shown).toBe(true);
    // The confirmed end stays in the form while the other date's wheel is open.
    expect(screen.getByTestId('PromotionPlanCreate.end.text')).toHaveTextContent('2025/06/01');
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['balance', 'ExpensePayment.balance'],
    ['WeChat', 'ExpensePayment.wechat'],
    ['WeChat, by the other methods line', 'ExpensePayment.other'],
    ['Alipay', 'ExpensePayment.alipay'],
  ])('shows the fee of a default year and, paying by %s, says it is not open yet', async (_m, row) => {
    const sent = installFakeFetch(() => NEVER);
    const item: NewPlan = {
      title: '',
      start_time: ['2025年', '5月', '3日'],
      end_time: ['2026年', '5月', '3日'],
      position: 0,
      img_location: [],
      idem_key: 'k2025050300000000000000',
    };
    await render(onRoute('ExpensePayment', { item }, <ExpensePayment />));
    // From 3 May 2025 to 3 May 2026 is 365 days, or 8760 hours; at 50 an hour that makes 438000.
    expect(screen.getByTestId('ExpensePayment.amount')).toHaveTextContent('¥ 438000.00');
    expect(screen.getByTestId('ExpensePayment.hours')).toHaveTextContent(
      '8760小时（不满一小时按一小时收费）',
    );
    await press(row);
    expect(screen.getByTestId(row).props.accessibilityState).toMatchObject({ checked: true });
    await press('ExpensePayment.pay');
    expect(getNotice()?.content).toBe('开发中！');
    expect(sent).toHaveLength(0);
  });

  it('goes back when opened without its plan', async () => {
    // The cast lets the test open the screen with no item, which the route's type would otherwise
    // forbid.
    await render(onRoute('ExpensePayment', {} as { item: NewPlan }, <ExpensePayment />));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ExpensePayment.empty')).toBeTruthy();
  });
});

describe('a plan’s details and figures', () => {
  it('shows the entry as handed, "推广中" whatever its status, and tells a terminate’s outcome', async () => {
    // The fake reads this flag at each request, so flipping it changes the reply to the second
    // terminate without installing another fake.
    let fail = false;
    const sent = installFakeFetch(() =>
      fail ? NEVER : { code: 'E-007002', msg: '该推广计划已完成，不能终止' },
    );
    await render(onRoute('PromotionPlanDetails', { item: ENTRY }, <PromotionPlanDetails />));
    // The entry's status is 2, yet the heading is fixed text and does not depend on it.
    expect(screen.getByText(/推广计划推广中/)).toBeTruthy();
    expect(screen.getByTestId('PromotionPlanDetails.period.content')).toHaveTextContent(
      '2026-05-01 - 2026-05-03',
    );
    // Two days of 24 hours: the end date counts from its beginning, so 3 May itself adds nothing.
    expect(screen.getByTestId('PromotionPlanDetails.hours')).toHaveTextContent(
      '48小时（不满一小时按一小时收费）',
    );
    expect(screen.getByTestId('PromotionPlanDetails.amount')).toHaveTextContent('¥ 2400.00');
    expect(screen.getByTestId('PromotionPlanDetails.paid')).toHaveTextContent('2026-04-28 09:15:00');
    expect(sent).toHaveLength(0);
    await press('PromotionPlanDetails.terminate');
    await settle();
    // The reply carries an error code, and its own msg is still what the user reads.
    expect(getNotice()?.content).toBe('该推广计划已完成，不能终止');
    expect(sent).toHaveLength(1);

    // A request that times out: the failure's own message.
    fail = true;
    // Fake timers start only now because settle needs real ones, and they start before the press
    // so that the request's time-out is set on the fake clock. Advancing 3100 ms is enough to
    // reach it.
    jest.useFakeTimers();
    try {
      await press('PromotionPlanDetails.terminate');
      await act(async () => {
        jest.advanceTimersByTime(3100);
      });
    } finally {
      // Restored even when a step above throws; otherwise settle would hang in the tests that
      // follow.
      jest.useRealTimers();
    }
    await waitFor(() => expect(getNotice()?.content).toBe('网络超时'));
  });

  it('shows five identical sample cells on both pages and asks for the plan’s figures once', async () => {
    const sent = installFakeFetch(() => ({
      code: '0000',
      msg: '',
      data: { plan: ENTRY, total: {}, days: [] },
    }));
    await render(onRoute('PromotionPlanData', { advertisement_id: 12 }, <PromotionPlanData />));
    await settle();
    // Collects the value texts of one page. The pattern takes a single digit as the cell's index,
    // so it covers cells 0 to 9.
    const cells = (page: string) =>
      screen
        .getAllByTestId(new RegExp(`^PromotionPlanData\\.${page}\\.\\d\\.value$`))
        .map((c) => c.props.children);
    expect(cells('total')).toEqual(Array(5).fill('4 532.55'));
    await press('PromotionPlanData.tab.day');
    await settle();
    expect(cells('day')).toEqual(Array(5).fill('4 532.55'));
    // Comparing the whole list proves that there was one request in total: switching tabs did not
    // ask again. The replace cuts each address down to what follows /api/.
    expect(sent.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([
      'advertisement/detail?advertisement_id=12',
    ]);
  });
});

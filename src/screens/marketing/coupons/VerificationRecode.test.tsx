import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement } from 'react';

import { presetRange } from '../../../components/RecordFilterSheet';
import { reload } from '../../../net/queries/core';

import { opened, resetNavigator } from '../../../device/fakes/navigator';
import { installFakeFetch } from '../../../testing/fakeFetch';
import VerificationRecode, { todayText } from './VerificationRecode';

jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

/**
 * One number serves as verify_id, as order_id and as the end of order_no, so record(7, 58) has
 * order_id 7. A null undo_time means the verification still stands.
 */
const record = (n: number, order_amount: number, via = '扫码', undo_time: string | null = null) => ({
  verify_id: n,
  order_id: n,
  order_no: `cus20260101120000000${n}`,
  title: `${via}洗车套餐${n}`,
  order_amount,
  verify_time: '2025-12-31 09:15:00',
  undo_time,
});

// The list lays its cells out a frame after it mounts.
async function show(answer: unknown) {
  const sent = installFakeFetch(() => answer);
  await render(<VerificationRecode />);
  await act(() => new Promise((settled) => setTimeout(settled, 50)));
  return sent;
}

/**
 * JSX hands the label and the figure to Text as separate children, so they are joined before
 * comparing.
 */
const total = () => screen.getByTestId('VerificationRecode.total').props.children.join('');

describe('VerificationRecode', () => {
  beforeEach(() => resetNavigator());

  it.each([
    [1, 1],
    [12, 12],
  ])('writes month %d, day %d without leading zeros', (month, day) => {
    // Date counts months from 0, hence month - 1: the row [1, 1] builds 1 January and expects
    // "2026年1月1日".
    expect(todayText(new Date(2026, month - 1, day))).toBe(`2026年${month}月${day}日`);
  });

  it("sums the amounts to the cent and dates the header today, whatever the records' dates", async () => {
    // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, so the expected 0.3
    // fails for a naive sum.
    const sent = await show({ code: '0000', msg: '', data: [record(1, 0.1), record(2, 0.2, '订单号')] });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toContain('discount/verify_list');
    expect(total()).toBe('核销金额：¥ 0.3');
    expect(screen.getByTestId('VerificationRecode.date').props.children).toBe(todayText(new Date()));
    // Every record reads as a scan, also one verified by number.
    expect(screen.getAllByText(/扫码验证/)).toHaveLength(2);
    expect(screen.getAllByText('2025-12-31 09:15:00')).toHaveLength(2);
  });

  it('marks an undone record with its time and leaves it out of the total', async () => {
    // Verified, undone and verified again: two records of one order.
    const undone = { ...record(3, 58, '扫码', '2025-12-31 09:20:00'), verify_id: 30 };
    await show({ code: '0000', msg: '', data: [record(3, 58), undone, record(4, 0.5)] });
    // 58 + 0.5: the undone 58 is skipped, while the live record of the same order still counts.
    expect(total()).toBe('核销金额：¥ 58.5');
    expect(screen.getByTestId('VerificationRecode.undone.30')).toHaveTextContent(
      '已撤销 2025-12-31 09:20:00',
    );
    expect(screen.getAllByText(/已撤销/)).toHaveLength(1);
    // getByTestId throws on more than one match, so these two lines also prove that the live and
    // the undone card of one order have different IDs.
    expect(screen.getByTestId(`VerificationRecode.card.${undone.order_no}`)).toBeTruthy();
    expect(screen.getByTestId(`VerificationRecode.card.${undone.order_no}.undone.30`)).toBeTruthy();
  });

  it('opens the order detail of a record with the "验证完成" tag', async () => {
    await show({ code: '0000', msg: '', data: [record(7, 58)] });
    await fireEvent.press(screen.getByTestId(`VerificationRecode.detail.${record(7, 58).order_no}`));
    expect(opened()).toEqual([['DetailTransaction', { order_id: 7, tag: '验证完成' }]]);
  });

  it.each([
    ['an empty list', { code: '0000', msg: '', data: [] }],
    ['a refused load', { code: 'E-000401', msg: '请先登录' }],
    ['an unreadable answer', '<html>'],
  ])('shows the header with 0 and no cards for %s', async (_, answer) => {
    // None of these answers yields records, so the screen falls back to its empty list, whose sum
    // is 0.
    await show(answer);
    expect(total()).toBe('核销金额：¥ 0');
    expect(screen.queryByText(/订单编号/)).toBeNull();
  });
});

type Options = { headerRight?: () => ReactElement };

/** The screen with its header's right part drawn beside it, as the navigator would. */
function Host() {
  const [right, setRight] = useState<Options['headerRight']>();
  // React calls a function given to a state setter as an updater, so headerRight is wrapped in
  // another function to be stored and not run. useMemo keeps one navigation object across renders,
  // so storing the button does not hand the screen a new one.
  const navigation = useMemo(() => ({ setOptions: (o: Options) => setRight(() => o.headerRight) }), []);
  return (
    <NavigationContext.Provider value={navigation as never}>
      <VerificationRecode />
      {right?.()}
    </NavigationContext.Provider>
  );
}

describe('VerificationRecode filtered', () => {
  const whole = [record(1, 10), record(2, 20)];
  // The total of 123 and count of 4 deliberately disagree with the single record of 20, which
  // shows that the sum line takes the server's figures and does not add up the cards.
  const takings = { list: [record(2, 20)], total: 123, count: 4 };
  const wait = () => act(() => new Promise((settled) => setTimeout(settled, 50)));
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));

  /** Answers the whole list at once and each filtered load when the test says so. */
  async function open() {
    const waiting: ((body: unknown) => void)[] = [];
    // The request method tells the loads apart: the filtered one is a POST and waits in the queue,
    // anything else gets the whole list at once.
    const sent = installFakeFetch((req) =>
      req.method === 'POST'
        ? new Promise((done) => waiting.push(done))
        : { code: '0000', msg: '', data: whole },
    );
    await render(<Host />);
    await wait();
    const answer = async (body: unknown) => {
      // Answers the oldest waiting request first; with none waiting it does nothing.
      await act(async () => waiting.shift()?.(body));
      await wait();
    };
    return { sent, answer };
  }

  async function filterToday() {
    await press('VerificationRecode.filter');
    await press('RecordFilter.preset.今日');
    await press('RecordFilter.apply');
  }

  it('asks for today on the shops’ clock and shows its records and sum line; clearing brings the whole list back', async () => {
    const { sent, answer } = await open();
    await filterToday();
    expect(sent[1].body).toEqual(presetRange('今日', Date.now()));
    await answer({ code: '0000', msg: '', data: takings });
    expect(screen.getByTestId('VerificationRecode.filterSum')).toHaveTextContent('今日核销 ¥ 123.00, 4 笔');
    // Record 1 is only in the whole list, so its absence shows that the filter replaced the cards.
    expect(screen.queryByTestId(`VerificationRecode.card.${record(1, 10).order_no}`)).toBeNull();
    // The header card still sums the whole list, as it always has.
    expect(total()).toBe('核销金额：¥ 30');
    expect(screen.queryByTestId('RecordFilter')).toBeNull();

    await press('VerificationRecode.clearFilter');
    expect(screen.queryByTestId('VerificationRecode.filterSum')).toBeNull();
    expect(screen.getByTestId(`VerificationRecode.card.${record(1, 10).order_no}`)).toBeTruthy();
    // The whole list was kept: clearing sends nothing.
    expect(sent).toHaveLength(2);
  });

  it('finds records by the digits typed, and never shows an answer that arrives after the filter was cleared', async () => {
    const { sent, answer } = await open();
    await press('VerificationRecode.filter');
    await fireEvent.changeText(screen.getByTestId('RecordFilter.search'), '0001');
    await press('RecordFilter.apply');
    expect(sent[1]).toMatchObject({ method: 'POST', body: { q: '0001' } });
    // The digits may be a customer's phone: never in the address.
    expect(sent[1].url).not.toContain('0001');
    await press('VerificationRecode.clearFilter');
    // The filtered request is still open when the filter is cleared. Its late answer must change
    // nothing: no sum line, and both cards of the whole list.
    await answer({ code: '0000', msg: '', data: takings });
    expect(screen.queryByTestId('VerificationRecode.filterSum')).toBeNull();
    expect(screen.getAllByText(/订单编号/)).toHaveLength(2);
  });

  it('reads the whole list again after a change reloads the records, filter or none', async () => {
    const { sent } = await open();
    // The fake fetch returns this same array, so the pushed record appears in the next load: 10 +
    // 20 + 5 = 35.
    whole.push(record(3, 5));
    await act(() => reload('getDiscountVerifyList'));
    await wait();
    // Taken out before the assertions, so that a failing one cannot leave the third record to
    // later cases.
    whole.pop();
    expect(sent).toHaveLength(2);
    expect(total()).toBe('核销金额：¥ 35');
  });

  it('leaves the filtered list empty when its load fails or cannot be read', async () => {
    const { answer } = await open();
    await filterToday();
    // The list entry lacks nearly all of a record's fields, so the answer is rejected as a whole,
    // its total and count included.
    await answer({ code: '0000', msg: '', data: { list: [{ order_no: 1 }], total: 1, count: 1 } });
    // Anchored at both ends: the label must stand alone, with no amount or count after it.
    expect(screen.getByTestId('VerificationRecode.filterSum')).toHaveTextContent(/^今日核销$/);
    expect(screen.queryByText(/订单编号/)).toBeNull();
  });
});

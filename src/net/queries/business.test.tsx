/*
 * Checks the business tab and the daily figures screen against a fake server, a fixed date and,
 * for the line chart, a fake timer. Answers are held back where a test needs to see the screen
 * before its figures arrive, or needs the screen gone by then. The chart and funnel are compared
 * with sample constants and drawn measurements, while the figures come from the single load. The
 * clock and session are set before each test because the screens read them from shared modules.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Session } from '../../config/session';
import { confirm, getPickerState } from '../../components/WheelPicker/store';
import Business from '../../screens/business/Business';
import DailyOperatingData from '../../screens/business/DailyOperatingData';
import { LINE_DELAY_MS, LineChart } from '../../screens/business/components/LineChart';
import { CHART_LABELS, CHART_POINTS, MARKED_POINT } from '../../screens/business/logic/sample';
import { installFakeFetch } from '../../testing/fakeFetch';
import { setClock } from '../../utils/dates';
import { px } from '../../utils/px';
import { queryClient } from './client';
import { loadKey } from './core';

/**
 * The count is a number while the amounts are strings; the reader accepts both as text, and the
 * screen must show `'19'`.
 */
const FIGURES = { verify_amount: '1234.50', verify_count: 19, avg_price: '64.97' };
const ok = (data?: unknown) => ({ code: '0000', msg: '获取成功', data });
/**
 * Reads the raw `children`, so the spaces round the currency sign count in the comparison. It
 * suits elements whose content is one string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/** The text of an SVG text element: the drawn element holds it in a span of its own. */
const svgText = (id: string): unknown => {
  const span: unknown = screen.getByTestId(id).props.children;
  return typeof span === 'object' && span !== null
    ? (span as { props: { children: unknown } }).props.children
    : span;
};

beforeEach(() => {
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
  // Months count from 0, so this is 8 March 2026 at 9:00 local time, and the heading must run from
  // 2026/03/01 to 2026/03/08.
  setClock(() => new Date(2026, 2, 8, 9).getTime());
});
afterEach(() => setClock());

describe('the business tab', () => {
  it('heads the last week, shows the money prefixes until its one load arrives, then the figures', async () => {
    // Does nothing until the load goes out; the fake then puts that request's resolver here, so
    // the test decides when the figures arrive.
    let answer: (body: unknown) => void = () => undefined;
    const sent = installFakeFetch(() => new Promise((done) => (answer = done)));
    const tab = await render(<Business />);
    expect(text('Business.range')).toBe('2026/03/01-2026/03/08');
    expect([text('Business.amount'), text('Business.count'), text('Business.average')]).toEqual([
      ' ¥  ',
      '',
      ' ¥ ',
    ]);
    await act(async () => answer(ok(FIGURES)));
    await waitFor(() => expect(text('Business.amount')).toBe(' ¥  1234.50'));
    expect(text('Business.count')).toBe('19');
    expect(text('Business.average')).toBe(' ¥ 64.97');
    // Shown again (the tab stays alive), it asks nothing more.
    await tab.rerender(<Business />);
    // Gives a second load time to go out before the requests are counted.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['company/financial_center']);
  });

  it('never applies an answer that arrives after the tab has gone, and keeps the prefixes on a refusal', async () => {
    let answer: (body: unknown) => void = () => undefined;
    installFakeFetch(() => new Promise((done) => (answer = done)));
    const first = await render(<Business />);
    await first.unmount();
    await act(async () => answer(ok(FIGURES)));
    // With the tab gone there is no screen to look at, so the shared cache is checked under the
    // key the load uses.
    expect(queryClient.getQueryData(loadKey('getCompanyStatistics'))).toBeUndefined();

    installFakeFetch(() => ({ code: 'E-000500', msg: '服务器繁忙' }));
    await render(<Business />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(text('Business.amount')).toBe(' ¥  ');
  });

  it('draws the sample chart and funnel to their measurements', async () => {
    // The line alone first, on a fake clock: it waits for its delay, then draws itself in.
    jest.useFakeTimers();
    // Real timers come back in `finally`: if a check failed with the fake ones still on, later
    // waits on `setTimeout` would hang.
    try {
      const chart = await render(
        <LineChart points={CHART_POINTS} labels={CHART_LABELS} marked={MARKED_POINT} testID="Chart" />,
      );
      // A zero offset is left out of the drawn element.
      const dash = () => Number(screen.getByTestId('Chart.line').props.strokeDashoffset ?? 0);
      // The dash offset before the animation, which hides the line; it falls to 0 as the line is
      // drawn.
      const full = dash();
      expect(full).toBeGreaterThan(500);
      // Stops 20 ms short of the delay, where the offset must not have moved. The next 2000 ms
      // cover those 20 and leave 1980 for the drawing.
      await act(async () => jest.advanceTimersByTime(LINE_DELAY_MS - 20));
      expect(dash()).toBe(full);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(dash()).toBe(0);
      await chart.unmount();
    } finally {
      jest.useRealTimers();
    }
    installFakeFetch(() => ok(FIGURES));
    await render(<Business />);
    // Labels: seven dates below, the y axis from 0 to 1200 in steps of 200.
    expect(CHART_LABELS.map((_l, i) => svgText(`Business.chart.x.${i}`))).toEqual([
      '19/4/1',
      '19/4/2',
      '19/4/3',
      '19/4/4',
      '19/4/5',
      '19/4/6',
      '19/4/7',
    ]);
    // The order counts as well as the values: the labels must be found from 0 upwards.
    expect(screen.getAllByTestId(/^Business\.chart\.y\.\d+$/).map((n) => n.props.testID)).toEqual(
      [0, 200, 400, 600, 800, 1000, 1200].map((v) => `Business.chart.y.${v}`),
    );
    // The fifth point: three rings round its dot, and its value.
    expect(screen.getAllByTestId(/^Business\.chart\.ring\.\d+$/).map((n) => Number(n.props.r))).toEqual([
      60, 30, 10,
    ]);
    expect(svgText('Business.chart.value')).toBe('867');
    // The style may be a nested array, so it is flattened before the width is read. Against the
    // first bar the others are 20%, 16% and 40% wide, so the last is wider than the two above it.
    const widths = [0, 1, 2, 3].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`Business.funnel.${i}.bar`).props.style)?.width,
    );
    expect(widths).toEqual([px(420), px(84), px(67.2), px(168)]);
    expect(screen.getByTestId('Business.funnel.0.note')).toHaveTextContent('访问转化率：21.43%');
  });
});

describe('the daily figures', () => {
  it('keeps its sample date whatever the picker confirms, asking nothing', async () => {
    const sent = installFakeFetch(() => ok({}));
    await render(<DailyOperatingData />);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('DailyOperatingData.date'));
    });
    // Makes sure the press really opened the picker; otherwise confirming would prove nothing
    // about the date.
    expect(getPickerState().shown).toBe(true);
    await act(async () => confirm());
    expect(text('DailyOperatingData.date.text')).toBe('2019/4/4');
    expect(sent).toHaveLength(0);
  });
});

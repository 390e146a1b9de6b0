/*
 * Exercises the pure geometry behind the traffic chart and funnel, without rendering anything. One
 * layout computed from the sample points is shared by the first tests, so their expected numbers
 * change whenever the sample data does. Tick steps, an all-zero chart and out-of-range bars get
 * inputs of their own.
 */
import { barLength, CHART, chartLayout, MARGIN, PLOT, tickStep } from './chart';
import { CHART_POINTS, FUNNEL } from './sample';

describe('the store-traffic chart', () => {
  const layout = chartLayout(CHART_POINTS);

  it('spans the plotting area inside its margins', () => {
    expect(CHART).toEqual({ width: 35 + 547 + 10, height: 10 + 300 + 30 });
    expect(layout.xTicks[0]).toBe(MARGIN.left);
    expect(layout.xTicks[6]).toBe(MARGIN.left + PLOT.width);
    expect([layout.top, layout.bottom]).toEqual([10, 310]);
  });

  it('starts the y axis at 0 and ends it on the round tick of the largest value', () => {
    expect(layout.yTicks.map((t) => t.value)).toEqual([0, 200, 400, 600, 800, 1000, 1200]);
    expect(layout.yTicks[0].y).toBe(310);
    expect(layout.yTicks[6].y).toBe(10);
    // 1200 on top, 600 half way, 867 a little under three quarters.
    expect(layout.points[6].cy).toBe(10);
    // SVG y grows downwards, so values are subtracted from the bottom: 310 - (600 / 1200) × 300 =
    // 160.
    expect(layout.points[1].cy).toBe(160);
    expect(layout.points[4].cy).toBeCloseTo(310 - (867 / 1200) * 300);
  });

  it('joins the points in order with one line whose length it knows', () => {
    // For the first value, 800, this works out to M35,110L. Path coordinates are rounded to two
    // decimals, whereas the length is summed from unrounded ones.
    expect(layout.line.startsWith(`M35,${310 - (800 / 1200) * 300}L`)).toBe(true);
    expect(layout.line.match(/L/g)).toHaveLength(6);
    const step = 547 / 6;
    expect(layout.length).toBeCloseTo(
      [
        [800, 600],
        [600, 900],
        [900, 1100],
        [1100, 867],
        [867, 860],
        [860, 1200],
      ].reduce((sum, [a, b]) => sum + Math.hypot(step, ((b - a) / 1200) * 300), 0),
    );
  });

  // For 1200 the raw step is 240, or 2.4 times 100, which becomes 2 × 100. For 45000 it is 9000; 9
  // is above √50, so it goes up to 10 × 1000.
  it.each([
    [1200, 5, 200],
    [867, 5, 200],
    [100, 5, 20],
    [7, 5, 1],
    [45_000, 5, 10_000],
    [0, 5, 1],
  ])('steps %p in about %p ticks by %p', (span, count, step) => expect(tickStep(span, count)).toBe(step));

  it('draws a chart of nothing but zeros without dividing by zero', () => {
    // With a largest value of 0 the step falls back to 1 and the axis top is at least one step, so
    // the divisor is 1.
    const flat = chartLayout([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    expect(flat.points.map((p) => p.cy)).toEqual([310, 310]);
    expect(flat.yTicks.map((t) => t.value)).toEqual([0, 1]);
  });
});

describe('the funnel bars', () => {
  it('take number ÷ maximum of 420 units', () => {
    expect(FUNNEL.map(barLength)).toEqual([420, 84, 67.2, 168]);
  });

  // A maximum of 0 returns early, before the division; otherwise the number is clamped between 0
  // and the maximum.
  it.each([
    [{ number: 10, max: 0 }, 0],
    [{ number: -5, max: 100 }, 0],
    [{ number: 150, max: 100 }, 420],
  ])('keeps %p inside the bar: %p', (bar, length) => expect(barLength(bar)).toBe(length));
});

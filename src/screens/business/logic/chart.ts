import type { ChartPoint, Funnel } from './sample';

// The geometry of the store-traffic chart and funnel, in design units. The chart's plotting area is
// 547 × 300 with its margins outside it; the y axis starts at 0 and ends on a round tick at or above the
// largest value.

export const PLOT = { width: 547, height: 300 } as const;
export const MARGIN = { top: 10, left: 35, bottom: 30, right: 10 } as const;
/** The whole drawing: the plotting area and its margins. */
export const CHART = {
  width: MARGIN.left + PLOT.width + MARGIN.right,
  height: MARGIN.top + PLOT.height + MARGIN.bottom,
} as const;
export const TICK_LENGTH = 8;
/** The full length of a funnel bar. */
export const FUNNEL_LENGTH = 420;

/** A round step for about `count` intervals over `span`: 1, 2 or 5 times a power of ten. */
export function tickStep(span: number, count: number): number {
  if (!(span > 0)) return 1;
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const error = raw / power;
  const factor = error >= Math.sqrt(50) ? 10 : error >= Math.sqrt(10) ? 5 : error >= Math.sqrt(2) ? 2 : 1;
  return factor * power;
}

export interface ChartLayout {
  /** Where each point is drawn. */
  points: { cx: number; cy: number }[];
  /** The line through them, as an SVG path. */
  line: string;
  /** Its length, for drawing it in. */
  length: number;
  yTicks: { value: number; y: number }[];
  /** The x of each label, its tick and its grid line. */
  xTicks: number[];
  /** The bottom and top of the plotting area. */
  bottom: number;
  top: number;
}

export function chartLayout(points: readonly ChartPoint[], yTickCount = 5): ChartLayout {
  const top = MARGIN.top;
  const bottom = MARGIN.top + PLOT.height;
  const left = MARGIN.left;
  const xs = points.map((p) => p.x);
  const [xMin, xMax] = [Math.min(...xs), Math.max(...xs)];
  const yMax = Math.max(0, ...points.map((p) => p.y));
  const step = tickStep(yMax, yTickCount);
  const yTop = Math.max(step, Math.ceil(yMax / step) * step);
  const x = (v: number) =>
    left + (xMax === xMin ? PLOT.width / 2 : ((v - xMin) / (xMax - xMin)) * PLOT.width);
  const y = (v: number) => bottom - (v / yTop) * PLOT.height;

  const at = points.map((p) => ({ cx: x(p.x), cy: y(p.y) }));
  const line = at.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.cx)},${round(p.cy)}`).join('');
  let length = 0;
  for (let i = 1; i < at.length; i++) length += Math.hypot(at[i].cx - at[i - 1].cx, at[i].cy - at[i - 1].cy);
  const yTicks = [];
  for (let v = 0; v <= yTop + step / 2; v += step) yTicks.push({ value: v, y: y(v) });
  return { points: at, line, length, yTicks, xTicks: points.map((p) => x(p.x)), bottom, top };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The length of a funnel bar: its share of the maximum, of the full 420 units. */
export function barLength({ number, max }: Pick<Funnel, 'number' | 'max'>): number {
  if (!(max > 0)) return 0;
  return (Math.min(Math.max(number, 0), max) / max) * FUNNEL_LENGTH;
}

import { useEffect, useMemo, useState } from 'react';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { CHART, chartLayout, MARGIN, TICK_LENGTH } from '../logic/chart';
import type { ChartPoint } from '../logic/sample';

/** The line waits this long after the chart is drawn, then draws itself in. */
export const LINE_DELAY_MS = 200;
const LINE_DRAW_MS = 600;
const FRAME_MS = 16;
const LABEL_SIZE = 22;
// Room beyond the margins for the labels wider than them: the y labels at the left, the half of the
// last x label at the right.
const GUTTER = 30;
const RIGHT_GUTTER = 30;
const LINE_COLOUR = 'rgba(194, 0, 235, 0.45)';
const RING_COLOUR = 'rgba(194, 0, 235, 0.15)';
const GRID_COLOUR = colors.line;

export interface LineChartProps {
  points: readonly ChartPoint[];
  labels: readonly string[];
  /** Index of the point marked with three rings and its value. */
  marked: number;
  testID?: string;
}

/** How far the line has drawn itself in, 0 to 1: nothing for the delay, then all of it, easing out. */
function useDrawIn(): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame: ReturnType<typeof setTimeout> | undefined;
    const begin = setTimeout(() => {
      const t0 = Date.now();
      const step = () => {
        const p = Math.min(1, (Date.now() - t0) / LINE_DRAW_MS);
        setShown(1 - (1 - p) ** 2);
        if (p < 1) frame = setTimeout(step, FRAME_MS);
      };
      step();
    }, LINE_DELAY_MS);
    return () => {
      clearTimeout(begin);
      if (frame !== undefined) clearTimeout(frame);
    };
  }, []);
  return shown;
}

/** A line through sample points in design units: y labels only, x labels with ticks and grid lines. */
export function LineChart({ points, labels, marked, testID = 'LineChart' }: LineChartProps) {
  const layout = useMemo(() => chartLayout(points), [points]);
  const drawn = useDrawIn();
  const width = CHART.width + GUTTER + RIGHT_GUTTER;
  const label = { fontSize: LABEL_SIZE, fill: colors.grey } as const;
  const mark = layout.points[marked];
  return (
    <Svg
      width={px(width)}
      height={px(CHART.height)}
      viewBox={`${-GUTTER} 0 ${width} ${CHART.height}`}
      testID={testID}
      accessibilityLabel="访客数折线图"
    >
      {layout.yTicks.map((t) => (
        <SvgText
          key={`y${t.value}`}
          x={MARGIN.left - 8}
          y={t.y + LABEL_SIZE / 3}
          textAnchor="end"
          {...label}
          testID={`${testID}.y.${t.value}`}
        >
          {String(t.value)}
        </SvgText>
      ))}
      {layout.xTicks.map((x, i) => (
        <G key={`x${i}`}>
          <Line x1={x} y1={layout.top} x2={x} y2={layout.bottom} stroke={GRID_COLOUR} strokeWidth={1} />
          <Line
            x1={x}
            y1={layout.bottom}
            x2={x}
            y2={layout.bottom + TICK_LENGTH}
            stroke={colors.grey}
            strokeWidth={1}
          />
          <SvgText
            x={x}
            y={layout.bottom + TICK_LENGTH + LABEL_SIZE}
            textAnchor="middle"
            {...label}
            testID={`${testID}.x.${i}`}
          >
            {labels[i] ?? ''}
          </SvgText>
        </G>
      ))}
      <Path
        d={layout.line}
        stroke={LINE_COLOUR}
        strokeWidth={4}
        fill="none"
        strokeDasharray={[layout.length, layout.length]}
        strokeDashoffset={layout.length * (1 - drawn)}
        testID={`${testID}.line`}
      />
      {layout.points.map((p, i) =>
        i === marked ? null : (
          <G key={`p${i}`}>
            <Circle cx={p.cx} cy={p.cy} r={10} fill={RING_COLOUR} />
            <Circle cx={p.cx} cy={p.cy} r={7} fill={colors.accent} testID={`${testID}.dot.${i}`} />
          </G>
        ),
      )}
      {mark ? (
        <G testID={`${testID}.marked`}>
          {[60, 30, 10].map((r) => (
            <Circle
              key={r}
              cx={mark.cx}
              cy={mark.cy}
              r={r}
              fill={RING_COLOUR}
              testID={`${testID}.ring.${r}`}
            />
          ))}
          <Circle cx={mark.cx} cy={mark.cy} r={7} fill={colors.accent} testID={`${testID}.dot.${marked}`} />
          <SvgText
            x={mark.cx}
            y={mark.cy + 30 + LABEL_SIZE}
            textAnchor="middle"
            fontSize={LABEL_SIZE}
            fill={colors.accent}
            testID={`${testID}.value`}
          >
            {String(points[marked]?.y ?? '')}
          </SvgText>
        </G>
      ) : null}
    </Svg>
  );
}

import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../../../../theme';
import { px } from '../../../../utils/px';

interface IconProps {
  size?: number;
  testID?: string;
}

/** The plus at the right of "银行提现账户". */
export function AddIcon({ size = px(40), testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Circle cx={12} cy={12} r={10} stroke={colors.accent} strokeWidth={1.6} fill="none" />
      <Path d="M12 7v10M7 12h10" stroke={colors.accent} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

// One glyph per position of a statement day: wash, oil, air, wheel, shine, seat.
const glyphs = [
  <Path key="0" d="M12 5c-3 4-4.5 6.2-4.5 8a4.5 4.5 0 009 0c0-1.8-1.5-4-4.5-8z" fill="#fff" />,
  <Path key="1" d="M8 9h6l3 3v5H8zM10 6h3v3h-3z" fill="#fff" />,
  <Path
    key="2"
    d="M6 10c3-2 6 2 9 0s3-1 3-1M6 14c3-2 6 2 9 0s3-1 3-1"
    stroke="#fff"
    strokeWidth={1.6}
    fill="none"
  />,
  <Circle key="3" cx={12} cy={12} r={4.5} stroke="#fff" strokeWidth={2} fill="none" />,
  <Path key="4" d="M12 5l1.8 4.6L18 12l-4.2 2.4L12 19l-1.8-4.6L6 12l4.2-2.4z" fill="#fff" />,
  <Rect key="5" x={8} y={7} width={8} height={10} rx={2} fill="#fff" />,
];
const fills = ['#5AB0F7', '#F7A65A', '#5AD0B4', '#8C8CF2', '#F26D9B', '#C200EB'];

/** The icon of a statement entry at `position` of its day; the same sequence every day. */
export function StatementIcon({ position, size = px(56), testID }: IconProps & { position: number }) {
  const i = position % glyphs.length;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Circle cx={12} cy={12} r={12} fill={fills[i]} />
      {glyphs[i]}
    </Svg>
  );
}

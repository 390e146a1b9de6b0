import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colors } from '../../../theme';
import { px } from '../../../utils/px';

interface IconProps {
  size?: number;
  color?: string;
  testID?: string;
}

/** The arrow at the right end of a row that opens another screen. */
export function ChevronRight({ size = px(32), color = colors.grey, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** An eye, struck through while what it guards is hidden. */
export function Eye({
  size = px(40),
  color = colors.grey,
  slashed = false,
  testID,
}: IconProps & { slashed?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} fill="none" />
      {slashed ? (
        <Line x1={4} y1={20} x2={20} y2={4} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

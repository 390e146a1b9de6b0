import Svg, { Path } from 'react-native-svg';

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

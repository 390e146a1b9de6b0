/*
 * Two stateless SVG icons, each a rounded coloured square with a white mark on it. Both draw in a
 * fixed 24 by 24 coordinate space, so the size argument scales the whole drawing and no shape
 * depends on it.
 */
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import { px } from '../../../utils/px';

// The two payment services' marks, drawn small in their colours.

export function WechatPayIcon({ size = px(44) }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Rect width={24} height={24} rx={5} fill="#09BB07" />
      <Path
        d="M10 6c-3.3 0-6 2.1-6 4.8 0 1.5.9 2.9 2.3 3.8l-.6 1.9 2.2-1.2c.7.2 1.4.3 2.1.3 3.3 0 6-2.1 6-4.8S13.3 6 10 6z"
        fill="#fff"
      />
      <Circle cx={8} cy={9.8} r={0.9} fill="#09BB07" />
      <Circle cx={12} cy={9.8} r={0.9} fill="#09BB07" />
    </Svg>
  );
}

/**
 * The mark is a text glyph rather than a path, so its shape comes from the device's font; x 12
 * with a middle anchor centres it horizontally.
 */
export function AlipayIcon({ size = px(44) }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Rect width={24} height={24} rx={5} fill="#1677FF" />
      <SvgText x={12} y={17} fontSize={13} fontWeight="bold" fill="#fff" textAnchor="middle">
        支
      </SvgText>
    </Svg>
  );
}

/*
 * Draws the merchant center's icons as SVG shapes on a 24 by 24 grid, which `viewBox` scales to
 * the requested size. One `size` sets both width and height, so the icons stay square, and `color`
 * paints the main shape. Details inside a shape use the theme's white, whatever `color` is.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../../theme';
import { px } from '../../../utils/px';

// The merchant center's small pictures, drawn rather than shipped as files.

interface IconProps {
  /**
   * Used as given: only the defaults go through `px`, so a caller wanting a scaled size has to
   * convert it first.
   */
  size?: number;
  color?: string;
}

/**
 * The white dot comes after the pin because later shapes are painted on top; in the other order
 * the pin would cover it.
 */
export function LocationIcon({ size = px(32), color = colors.accent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill={color} />
      <Circle cx={12} cy={9} r={2.6} fill={colors.white} />
    </Svg>
  );
}

export function PhoneIcon({ size = px(40), color = colors.accent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill={color}
      />
    </Svg>
  );
}

export function PenIcon({ size = px(30), color = colors.accent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.33-2.33a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * The sign is a stroke with `fill="none"`, since SVG would otherwise fill the open V at its top.
 * The stroke width is in grid units: at a size of 48 the 1.6 is drawn 3.2 wide.
 */
export function MoneyIcon({ size = px(72), color = colors.accent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M8.5 6.5L12 11l3.5-4.5M8 12h8M8 15h8M12 11v7"
        stroke={colors.white}
        strokeWidth={1.6}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The hub is a white circle, not a hole, so it stays white on a coloured background.
 */
export function SettingsIcon({ size = px(72), color = colors.accent }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1L11 21h4l.4-2.9a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5z"
        fill={color}
      />
      <Circle cx={12} cy={12} r={3} fill={colors.white} />
    </Svg>
  );
}

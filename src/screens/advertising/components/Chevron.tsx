/*
 * Draws a single image and rotates it with a style, so one asset serves three directions.
 */
import { Image, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

import { colors } from '../../../theme';
import { px } from '../../../utils/px';

const chevron = require('../../../../assets/images/glyph_chevron_down.png');
/**
 * The image points down and positive angles turn clockwise, so 90 degrees makes it point left and
 * -90 right.
 */
const TURN = { right: '-90deg', left: '90deg', down: '0deg' } as const;

/** The down-chevron glyph, turned to point the way asked. */
export function Chevron({
  to,
  size = 28,
  tint = colors.grey,
  style,
}: {
  to: keyof typeof TURN;
  /** Design units. */
  size?: number;
  tint?: string;
  style?: StyleProp<ImageStyle>;
}) {
  // The caller's style comes last and wins. A transform in it would replace the rotation instead
  // of adding to it.
  return (
    <Image
      source={chevron}
      style={[
        styles.glyph,
        { width: px(size), height: px(size), tintColor: tint },
        { transform: [{ rotate: TURN[to] }] },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ glyph: { resizeMode: 'contain' } });

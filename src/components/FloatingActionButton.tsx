import { Image, StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { px } from '../utils/px';

const glyphs = {
  plus: require('../../assets/images/glyph_plus.png'),
} as const;

export type FloatingActionGlyph = keyof typeof glyphs;

export interface FloatingActionButtonProps {
  onPress?: () => void;
  /** The glyph on the disc. */
  name?: FloatingActionGlyph;
  style?: StyleProp<ViewStyle>;
  /** What the disc does, for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A purple disc floating over the bottom right corner of the area that holds it; screens add items with it. */
export function FloatingActionButton({
  onPress,
  name = 'plus',
  style,
  accessibilityLabel,
  testID = 'FloatingActionButton',
}: FloatingActionButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress?.()}
      style={[styles.disc, style]}
    >
      <Image testID={`${testID}.icon.${name}`} source={glyphs[name]} style={styles.icon} />
    </TouchableOpacity>
  );
}

export default FloatingActionButton;

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    right: px(40),
    bottom: px(40),
    width: px(128),
    height: px(128),
    borderRadius: px(64),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 4,
  },
  icon: {
    width: px(64),
    height: px(64),
    tintColor: colors.white,
  },
});

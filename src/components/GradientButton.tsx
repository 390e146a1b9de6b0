import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontUnits, gradients } from '../theme';
import { px } from '../utils/px';
import { splitBox } from './touchArea';

export interface GradientButtonProps {
  text: string;
  /** Left out, a tap does nothing. */
  onPress?: () => void;
  /** Applied over the box's own look: screens widen the button for longer labels. */
  style?: StyleProp<ViewStyle>;
  /** Applied over the label's own look. */
  textStyle?: StyleProp<TextStyle>;
  /** Shown before the label, on the same line (an icon, a count). */
  right?: ReactNode;
  /** The button's request is out: a spinner shows before the label. */
  busy?: boolean;
  testID?: string;
}

/** The primary action: white label on the purple gradient. */
export function GradientButton({
  text,
  onPress,
  style,
  textStyle,
  right,
  busy = false,
  testID = 'GradientButton',
}: GradientButtonProps) {
  // The drawing keeps the size the screen gave it; the touch area around it is at least 44 high.
  const { outer, inner } = splitBox([styles.box, style]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      // aria-busy, not accessibilityState: the browser build reads only the former.
      aria-busy={busy}
      onPress={() => onPress?.()}
      style={outer}
    >
      <View testID={testID} style={inner}>
        {/* Behind the content and clipped by the box, so any size or corner radius the screen sets fills. */}
        <LinearGradient
          testID={`${testID}.gradient`}
          colors={gradients.button}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
        {busy ? (
          <ActivityIndicator testID={`${testID}.busy`} color={colors.white} style={styles.spinner} />
        ) : null}
        {right}
        <Text testID={`${testID}.text`} style={[styles.text, textStyle]}>
          {text}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

export default GradientButton;

const styles = StyleSheet.create({
  box: {
    width: px(96),
    height: px(56),
    borderRadius: px(10),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: px(12) },
  text: {
    fontSize: px(fontUnits.button),
    fontWeight: 'bold',
    color: colors.white,
    textAlign: 'center',
  },
});

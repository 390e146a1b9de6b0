import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontUnits, gradients } from '../theme';
import { px } from '../utils/px';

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
  testID?: string;
}

/** The primary action: white label on the purple gradient. */
export function GradientButton({
  text,
  onPress,
  style,
  textStyle,
  right,
  testID = 'GradientButton',
}: GradientButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress?.()}
      style={[styles.box, style]}
    >
      {/* Behind the content and clipped by the box, so any size or corner radius the screen sets fills. */}
      <LinearGradient
        testID={`${testID}.gradient`}
        colors={gradients.button}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      {right}
      <Text testID={`${testID}.text`} style={[styles.text, textStyle]}>
        {text}
      </Text>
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
  text: {
    fontSize: px(fontUnits.button),
    fontWeight: 'bold',
    color: colors.white,
    textAlign: 'center',
  },
});

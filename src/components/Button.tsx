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

export interface ButtonProps {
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

/**
 * The two looks of a button: `gradient`, the primary action (white label on the purple gradient), and
 * `outline`, a secondary one (purple label in a thin purple frame).
 */
export type ButtonLook = 'gradient' | 'outline';

/** A labelled button in one of the two looks; screens use its presets `GradientButton` and `OutlineButton`. */
export function Button({
  look,
  text,
  onPress,
  style,
  textStyle,
  right,
  busy = false,
  testID = look === 'gradient' ? 'GradientButton' : 'OutlineButton',
}: ButtonProps & { look: ButtonLook }) {
  const gradient = look === 'gradient';
  // The drawing keeps the size the screen gave it; the touch area around it is at least 44 high.
  // The outline's label alone wraps in a column; a spinner or icon puts it on one line with them.
  const box = gradient ? styles.gradientBox : [styles.outlineBox, (busy || Boolean(right)) && styles.line];
  const { outer, inner } = splitBox([box, style]);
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
        {gradient ? (
          <LinearGradient
            testID={`${testID}.gradient`}
            colors={gradients.button}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {busy ? (
          <ActivityIndicator
            testID={`${testID}.busy`}
            color={gradient ? colors.white : colors.accent}
            style={styles.spinner}
          />
        ) : null}
        {right}
        <Text
          testID={`${testID}.text`}
          style={[styles.text, gradient ? styles.gradientText : styles.outlineText, textStyle]}
        >
          {text}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/** The primary action: white label on the purple gradient. */
export function GradientButton(props: ButtonProps) {
  return <Button {...props} look="gradient" />;
}

/** A secondary action: purple label in a thin purple frame. */
export function OutlineButton(props: ButtonProps) {
  return <Button {...props} look="outline" />;
}

const styles = StyleSheet.create({
  gradientBox: {
    width: px(96),
    height: px(56),
    borderRadius: px(10),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineBox: {
    width: px(152),
    height: px(56),
    borderColor: colors.accent,
    borderWidth: px(1),
    borderRadius: px(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flexDirection: 'row' },
  spinner: { marginRight: px(12) },
  text: {
    fontSize: px(fontUnits.button),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  gradientText: { color: colors.white },
  outlineText: { color: colors.accent },
});

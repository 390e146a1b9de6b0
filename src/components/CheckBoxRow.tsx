import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { MIN_TOUCH } from './touchArea';

const glyphs = {
  on: require('../../assets/images/glyph_check_square.png'),
  off: require('../../assets/images/glyph_square.png'),
} as const;

/** The line takes the screen's `checked` this long after it is first shown, and only then. */
export const CHECK_SEED_DELAY_MS = 100;

export interface CheckBoxRowProps {
  /** Starting state, read once, 100 ms after the line is first shown. */
  checked?: boolean;
  /** Called with the new state after each tap. */
  handleChecked: (checked: boolean) => void;
  /** The line's text; plain strings are set in the line's text style. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A check box with its text; a tap anywhere on the line flips it. */
export function CheckBoxRow({
  checked = false,
  handleChecked,
  children,
  style,
  testID = 'CheckBoxRow',
}: CheckBoxRowProps) {
  const [on, setOn] = useState(false);
  const onRef = useRef(false);
  const checkedRef = useRef(checked);
  // Once the merchant has tapped, the line shows what the screen was told; a late seed must not undo it.
  const tappedRef = useRef(false);

  useEffect(() => {
    checkedRef.current = checked;
  }, [checked]);

  useEffect(() => {
    const seed = setTimeout(() => {
      if (tappedRef.current) return;
      onRef.current = checkedRef.current;
      setOn(checkedRef.current);
    }, CHECK_SEED_DELAY_MS);
    return () => clearTimeout(seed);
  }, []);

  const handlePress = () => {
    tappedRef.current = true;
    // From the ref, so two taps before the next render still flip twice.
    const next = !onRef.current;
    onRef.current = next;
    setOn(next);
    handleChecked(next);
  };

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={on}
      onPress={handlePress}
      style={[styles.line, style]}
    >
      <Image
        testID={`${testID}.icon.${on ? 'on' : 'off'}`}
        source={on ? glyphs.on : glyphs.off}
        style={styles.icon}
      />
      {Children.map(children, (child) =>
        typeof child === 'string' || typeof child === 'number' ? (
          <Text style={styles.text}>{child}</Text>
        ) : (
          child
        ),
      )}
    </TouchableOpacity>
  );
}

export default CheckBoxRow;

const styles = StyleSheet.create({
  line: {
    width: px(690),
    alignSelf: 'center',
    marginTop: px(21),
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: {
    width: px(32),
    height: px(32),
    marginRight: px(12),
    tintColor: colors.accent,
  },
  text: {
    fontSize: px(fontUnits.small),
    color: colors.text,
  },
});

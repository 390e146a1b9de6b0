import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes } from '../../../theme';
import { px } from '../../../utils/px';

export interface AccountButtonProps {
  title: string;
  onPress: () => unknown;
  testID: string;
  /** Left out where the button always takes taps; false shows it light purple and ignores them. */
  enabled?: boolean;
  /** The button's request is out: a spinner shows before the title. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The wide purple button of the account forms. */
export function AccountButton({ title, onPress, testID, enabled, busy = false, style }: AccountButtonProps) {
  const disabled = enabled === undefined ? undefined : !enabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, style, disabled && styles.off, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      // aria-busy, not accessibilityState: the browser build reads only the former.
      aria-busy={busy}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} color={colors.white} style={styles.spinner} />
      ) : null}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: px(88),
    borderRadius: px(44),
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(40),
  },
  // The accent at 40 %: the "light purple" of a button that cannot be used yet.
  off: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  spinner: { marginRight: px(12) },
  title: { color: colors.white, fontSize: fontSizes.medium },
});

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';
import { splitBox } from '../touchArea';

export interface SmsCodeButtonProps {
  /** The screen's code request. */
  onPress: () => unknown;
  /** Set by the screen once a tap passed its checks and a request went out; read 1 s after the tap. */
  start?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const CHECK_DELAY_MS = 1000;
const TICK_MS = 1000;
const LOCK_SECONDS = 60;

/**
 * "获取验证码" beside an SMS-code field: a tap runs the request and locks the button; when the screen
 * has set `start` by one second later, the button counts the seconds down before it can be used again.
 */
export function SmsCodeButton({
  onPress,
  start = false,
  testID = 'SmsCodeButton',
  style,
}: SmsCodeButtonProps) {
  const [disabled, setDisabled] = useState(false);
  const [count, setCount] = useState(0);
  // The screen usually sets `start` after the tap; the delayed check must see its latest value.
  const startRef = useRef(start);
  // Taps arriving before the disabled look is rendered are ignored too.
  const lockedRef = useRef(false);
  const timers = useRef<{ check?: ReturnType<typeof setTimeout>; tick?: ReturnType<typeof setInterval> }>({});

  useEffect(() => {
    startRef.current = start;
  }, [start]);

  useEffect(() => {
    const t = timers.current;
    return () => {
      clearTimeout(t.check);
      clearInterval(t.tick);
    };
  }, []);

  const release = () => {
    lockedRef.current = false;
    setCount(0);
    setDisabled(false);
  };

  const countDown = () => {
    const began = Date.now();
    timers.current.tick = setInterval(() => {
      // Whole seconds since the countdown began: a tick that lands on time or a little late shows the same
      // number (59 on the first), and a tick delayed by a busy thread still follows the clock.
      const remaining = LOCK_SECONDS - Math.floor((Date.now() - began) / 1000);
      if (remaining > 0) {
        setCount(remaining);
        return;
      }
      clearInterval(timers.current.tick);
      timers.current.tick = undefined;
      release();
    }, TICK_MS);
  };

  const handlePress = () => {
    if (lockedRef.current) return;
    lockedRef.current = true;
    setDisabled(true);
    // Scheduled before the request runs, so a request that throws cannot leave the button locked.
    timers.current.check = setTimeout(() => {
      timers.current.check = undefined;
      if (startRef.current) countDown();
      else release();
    }, CHECK_DELAY_MS);
    onPress();
  };

  // The box keeps its 160 × 50 look; the touch area around it is at least 44 high.
  const { outer, inner } = splitBox([styles.box, disabled && styles.disabled, style]);
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `${count} s` : '获取验证码'}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={handlePress}
      style={outer}
    >
      <View testID={`${testID}.box`} style={inner}>
        <Text testID={`${testID}.text`} style={styles.text}>
          {count > 0 ? `${count} s ` : '获取验证码 '}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

export default SmsCodeButton;

const styles = StyleSheet.create({
  box: {
    width: px(160),
    height: px(50),
    borderWidth: px(1),
    borderColor: colors.grey,
    borderRadius: px(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    backgroundColor: colors.grey,
  },
  text: {
    color: colors.black,
    fontSize: fontSizes.caption,
    textAlign: 'center',
  },
});

import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../theme';
import { px } from '../utils/px';
import { MIN_TOUCH } from './touchArea';
import { Toast } from './Toast';

export interface QuantityStepperProps {
  /** The quantity to show: a whole number or a text holding one. */
  value?: number | string;
  minValue?: number;
  /** Upper limit asked for; never above 500. */
  maxValue?: number;
  editable?: boolean;
  onValueChange: (value: number) => void;
  /** Prefix of the testIDs: `<testID>.minus`, `.input`, `.plus`. */
  testID?: string;
}

const CEILING = 500;
const GROUND = colors.stepperGround;
const TEXT = colors.stepperText;

/** A decimal integer from a text or number; 0 when it holds none. */
export function readQuantity(value: number | string): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

/** "-" / number / "+" for a whole number of items, held between its limits with a toast at each. */
export function QuantityStepper({
  value = 1,
  minValue = 1,
  maxValue = CEILING,
  editable = true,
  onValueChange,
  testID = 'QuantityStepper',
}: QuantityStepperProps) {
  const limit = Math.min(maxValue, CEILING);
  const [quantity, setQuantity] = useState(() => readQuantity(value));
  const [given, setGiven] = useState(value);
  // Typed into since editing last ended: the end is handled once, by whichever of blur and
  // keyboard-closed comes first.
  const typingRef = useRef(false);

  // A new value from the screen is shown, without being reported back.
  if (value !== given) {
    setGiven(value);
    const next = readQuantity(value);
    if (next !== quantity) setQuantity(next);
  }

  const endTyping = () => {
    if (!typingRef.current) return;
    typingRef.current = false;
    let next = quantity;
    if (next > limit) {
      Toast.info(`最多购买${limit}件`);
      next = limit;
    }
    if (next < minValue) {
      Toast.info(`数量不能少于${minValue}`);
      next = minValue;
    }
    setQuantity(next);
    onValueChange(next);
  };
  const onKeyboardHidden = useEffectEvent(endTyping);

  // On Android the keyboard can be put away while the field keeps its focus.
  useEffect(() => {
    const sub = Keyboard.addListener('keyboardDidHide', () => onKeyboardHidden());
    return () => sub.remove();
  }, []);

  const step = (delta: number) => {
    const next = quantity + delta;
    if (next < minValue) {
      Toast.info(`数量不能少于${minValue}`);
      setQuantity(minValue);
      onValueChange(minValue);
    } else if (next > limit) {
      Toast.info(`最多购买${limit}件`);
      setQuantity(limit);
    } else {
      setQuantity(next);
      onValueChange(next);
    }
  };

  const onChangeText = (text: string) => {
    typingRef.current = true;
    const next = readQuantity(text);
    setQuantity(next);
    onValueChange(next);
  };

  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        testID={`${testID}.minus`}
        accessibilityRole="button"
        accessibilityLabel="减少"
        onPress={() => step(-1)}
        style={[styles.part, styles.step, styles.minus]}
      >
        <Text style={styles.text}>-</Text>
      </Pressable>
      <TextInput
        testID={`${testID}.input`}
        accessibilityLabel="数量"
        style={[styles.part, styles.text, styles.input]}
        value={String(quantity)}
        editable={editable}
        maxLength={3}
        keyboardType="number-pad"
        multiline={false}
        numberOfLines={1}
        underlineColorAndroid="transparent"
        onFocus={() => {
          typingRef.current = true;
        }}
        onChangeText={onChangeText}
        onBlur={endTyping}
      />
      <Pressable
        testID={`${testID}.plus`}
        accessibilityRole="button"
        accessibilityLabel="增加"
        onPress={() => step(1)}
        style={[styles.part, styles.step, styles.plus]}
      >
        <Text style={styles.text}>+</Text>
      </Pressable>
    </View>
  );
}

const ROW_WIDTH = px(220);
const ROW_HEIGHT = px(60);
const GROW_X = Math.max(0, Math.ceil(MIN_TOUCH - ROW_WIDTH / 3));
const GROW_Y = Math.max(0, Math.ceil((MIN_TOUCH - ROW_HEIGHT) / 2));

const styles = StyleSheet.create({
  row: {
    width: ROW_WIDTH,
    height: ROW_HEIGHT,
    marginHorizontal: px(20),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GROUND,
  },
  // minWidth 0: a browser's text field would otherwise keep its own default width.
  part: { flex: 1, minWidth: 0, height: '100%', alignItems: 'center', justifyContent: 'center' },
  // "-" and "+" reach 44 × 44 into the space around the row; their marks stay where the thirds put them.
  step: { height: ROW_HEIGHT + 2 * GROW_Y, marginVertical: -GROW_Y },
  minus: { paddingLeft: GROW_X, marginLeft: -GROW_X },
  plus: { paddingRight: GROW_X, marginRight: -GROW_X },
  text: { color: TEXT, textAlign: 'center' },
  input: { padding: 0, margin: 0 },
});

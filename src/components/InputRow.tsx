import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { FieldCard, formCard } from './FieldCard';
import { touchPad } from './touchArea';

// Where screens have taken the cards' look from.
export { formCard };

export interface InputRowProps {
  title: string;
  placeholder: string;
  /** Starting text; a later non-empty value replaces the shown text, an empty one is ignored. */
  value?: string;
  /** Called with the text after each edit. */
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Enter or the keyboard's return key: screens submit their form with it. */
  onSubmitEditing?: () => unknown;
  /** A password: typed hidden, with an eye before the children that shows or hides it. */
  secureTextEntry?: boolean;
  /** Shown at the right end: a button, an icon. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A form card with a title at the left and a one-line input filling the rest of the row. */
export function InputRow({
  title,
  placeholder,
  value,
  onChangeText,
  keyboardType = 'default',
  onSubmitEditing,
  secureTextEntry = false,
  children,
  style,
  testID = 'InputRow',
}: InputRowProps) {
  const [text, setText] = useState(value ?? '');
  const [lastValue, setLastValue] = useState(value);
  const [hidden, setHidden] = useState(true);
  // Screens clear their copy of the value without meaning to clear what the merchant typed.
  if (value !== lastValue) {
    setLastValue(value);
    if (value) setText(value);
  }

  const handleChange = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  return (
    <FieldCard title={title} testID={testID} style={[formCard.row, style]}>
      {(input) => (
        <>
          <TextInput
            {...input}
            value={text}
            onChangeText={handleChange}
            onSubmitEditing={onSubmitEditing}
            placeholder={placeholder}
            keyboardType={keyboardType}
            {...(secureTextEntry ? { ...PASSWORD_INPUT, secureTextEntry: hidden } : undefined)}
            style={styles.input}
          />
          {secureTextEntry ? (
            <Pressable
              testID={`${testID}.eye`}
              onPress={() => setHidden((h) => !h)}
              accessibilityRole="button"
              accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
              style={styles.eye}
            >
              <Eye slashed={hidden} />
            </Pressable>
          ) : null}
          {children}
        </>
      )}
    </FieldCard>
  );
}

export default InputRow;

// A password is typed as it is.
const PASSWORD_INPUT = { autoCapitalize: 'none', autoCorrect: false } as const;

// The card's inner space above and below the row.
const CARD_PAD = px(22);

const EYE_SIZE = px(40);
const eyePad = touchPad(EYE_SIZE);

/** An eye, struck through while the password is hidden. */
function Eye({ slashed }: { slashed: boolean }) {
  const size = EYE_SIZE;
  const color = colors.grey;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} fill="none" />
      {slashed ? (
        <Line x1={4} y1={20} x2={20} y2={4} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

const styles = StyleSheet.create({
  // The box runs the row's full height, over the card's inner space, so it shows where a tap lands.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    marginLeft: px(20),
    marginVertical: -CARD_PAD,
    paddingHorizontal: 0,
    paddingVertical: CARD_PAD,
    fontSize: px(fontUnits.rowTitle),
    color: colors.text,
    textAlign: 'right',
  },
  // The eye stays small; its touch area grows around it.
  eye: { ...eyePad, marginLeft: px(20) + Number(eyePad.marginHorizontal) },
});

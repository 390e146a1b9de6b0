import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';

export interface InputRowProps {
  title: string;
  placeholder: string;
  /** Starting text; a later non-empty value replaces the shown text, an empty one is ignored. */
  value?: string;
  /** Called with the text after each edit. */
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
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
    <View testID={testID} style={[formCard.card, formCard.row, style]}>
      <Text testID={`${testID}.title`} style={formCard.title}>
        {title}
      </Text>
      <TextInput
        testID={`${testID}.input`}
        value={text}
        onChangeText={handleChange}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        keyboardType={keyboardType}
        {...(secureTextEntry ? { ...PASSWORD_INPUT, secureTextEntry: hidden } : undefined)}
        underlineColorAndroid="transparent"
        style={styles.input}
      />
      {secureTextEntry ? (
        <Pressable
          testID={`${testID}.eye`}
          onPress={() => setHidden((h) => !h)}
          hitSlop={px(20)}
          accessibilityRole="button"
          accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
          style={styles.eye}
        >
          <Eye slashed={hidden} />
        </Pressable>
      ) : null}
      {children}
    </View>
  );
}

export default InputRow;

// A password is typed as it is.
const PASSWORD_INPUT = { autoCapitalize: 'none', autoCorrect: false } as const;

/** An eye, struck through while the password is hidden. */
function Eye({ slashed }: { slashed: boolean }) {
  const size = px(40);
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

/** The look of every form card: white, 690 wide, 30 below the element before it. */
export const formCard = StyleSheet.create({
  card: {
    width: px(690),
    alignSelf: 'center',
    marginTop: px(30),
    padding: px(22),
    borderRadius: px(10),
    backgroundColor: colors.white,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    fontSize: px(fontUnits.rowTitle),
    fontWeight: 'bold',
    color: colors.text,
  },
});

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: px(20),
    padding: 0,
    fontSize: px(fontUnits.rowTitle),
    color: colors.text,
    textAlign: 'right',
  },
  eye: { marginLeft: px(20) },
});

import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  children,
  style,
  testID = 'InputRow',
}: InputRowProps) {
  const [text, setText] = useState(value ?? '');
  const [lastValue, setLastValue] = useState(value);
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
        underlineColorAndroid="transparent"
        style={styles.input}
      />
      {children}
    </View>
  );
}

export default InputRow;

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
});

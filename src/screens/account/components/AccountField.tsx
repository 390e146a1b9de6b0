import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { colors, fontSizes } from '../../../theme';
import { px } from '../../../utils/px';

export type AccountFieldKind = 'name' | 'phone' | 'password';

// What each kind of field asks of the keyboard.
const KINDS: Record<AccountFieldKind, TextInputProps> = {
  // A merchant name or a phone number, typed as is.
  name: { autoCapitalize: 'none' },
  // Phone numbers and SMS codes.
  phone: { keyboardType: 'phone-pad' },
  password: { autoCapitalize: 'none', secureTextEntry: true },
};

export interface AccountFieldProps {
  kind: AccountFieldKind;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  onSubmitEditing?: () => unknown;
  style?: StyleProp<TextStyle>;
}

/** The underlined one-line field of the account forms. */
export function AccountField({ kind, style, ...field }: AccountFieldProps) {
  return (
    <TextInput
      style={[styles.input, style]}
      placeholderTextColor={colors.placeholder}
      // The forms have no titles: the hint names the field.
      accessibilityLabel={field.placeholder}
      {...KINDS[kind]}
      {...field}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: px(90),
    borderBottomWidth: px(1),
    borderBottomColor: colors.line,
    fontSize: fontSizes.medium,
    color: colors.text,
    marginBottom: px(30),
  },
});

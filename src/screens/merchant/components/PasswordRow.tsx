/*
 * A text field whose masking is local state while the text itself belongs to the parent: `value`
 * comes in and each edit goes out through `onChangeText`. The eye flips one flag that drives the
 * input's masking, the slash on the icon and the accessibility label together, so the three cannot
 * disagree.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formCard } from '../../../components/InputRow';
import { colors, fontUnits } from '../../../theme';
import { px } from '../../../utils/px';
import { Eye } from './icons';

export interface PasswordRowProps {
  title: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Base for three ids: the card carries it as it is, the input adds `.input` and the eye adds
   * `.eye`.
   */
  testID: string;
}

/** A form card with a hidden input and an eye that shows or hides what was typed. Starts hidden. */
export function PasswordRow({ title, placeholder, value, onChangeText, testID }: PasswordRowProps) {
  // Kept per mounted row, so two rows on one form show or hide independently, and a row mounted
  // anew is masked again.
  const [hidden, setHidden] = useState(true);
  return (
    <View testID={testID} style={[formCard.card, formCard.row]}>
      <Text style={formCard.title}>{title}</Text>
      <TextInput
        testID={`${testID}.input`}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={styles.input}
      />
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
    </View>
  );
}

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

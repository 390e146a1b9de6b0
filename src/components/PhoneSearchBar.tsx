/*
 * Keeps the typed search text in local state and hands it to the caller on demand. Each change of
 * the field goes into that state, and both the button and the keyboard's submit key pass the
 * current text to onPress, so either way of searching gives the same result. The caller hears
 * nothing while the user is still typing.
 */
import { useState } from 'react';
import { Image, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { GradientButton } from './GradientButton';

const searchGlyph = require('../../assets/images/glyph_search.png');

/**
 * Also the field's accessibility label, so the field keeps its name once typed text has replaced
 * the placeholder.
 */
export const PHONE_SEARCH_PLACEHOLDER = '请使用用户手机号码搜索';

export interface PhoneSearchBarProps {
  /** Called with the text exactly as typed, possibly empty. */
  onPress: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The search line of the customer lists: a pill-shaped field and a "搜索" button. */
export function PhoneSearchBar({ onPress, style, testID = 'PhoneSearchBar' }: PhoneSearchBarProps) {
  // No prop sets or clears this text; a parent can empty the field only by remounting the bar, for
  // example with a new key.
  const [text, setText] = useState('');
  return (
    <View testID={testID} style={[styles.bar, style]}>
      <View style={styles.field}>
        <Image source={searchGlyph} style={styles.icon} />
        <TextInput
          testID={`${testID}.input`}
          accessibilityLabel={PHONE_SEARCH_PLACEHOLDER}
          onSubmitEditing={() => onPress(text)}
          value={text}
          onChangeText={setText}
          placeholder={PHONE_SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.grey}
          underlineColorAndroid="transparent"
          style={styles.input}
        />
      </View>
      <GradientButton
        testID={`${testID}.submit`}
        text="搜索"
        onPress={() => onPress(text)}
        style={styles.button}
      />
    </View>
  );
}

export default PhoneSearchBar;

/**
 * Inside the field, 60 units of padding, the 32 of the icon and the input's margin of 25 leave 594
 * - 117 = 477 units for the text.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: px(66),
    marginVertical: px(30),
    paddingHorizontal: px(20),
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    width: px(594),
    height: px(66),
    borderRadius: px(38),
    paddingHorizontal: px(30),
    backgroundColor: colors.paleGrey,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: {
    width: px(32),
    height: px(32),
    tintColor: colors.grey,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    marginLeft: px(25),
    padding: 0,
    fontSize: px(fontUnits.small),
    color: colors.inputText,
  },
  button: {
    marginLeft: px(20),
  },
});

import { useId, useRef, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';

/** What a card hands its input: the focus a tap on the card moves to it, and its name, the card's title. */
export interface FieldInputProps {
  ref: RefObject<TextInput | null>;
  testID: string;
  accessibilityLabel: string;
  'aria-labelledby': string;
  accessibilityLabelledBy: string;
  placeholderTextColor: string;
  underlineColorAndroid: 'transparent';
}

export interface FieldCardProps {
  title: string;
  testID: string;
  /** Over the card's look. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** The card's input, drawn with the props handed in, and what follows it on the card. */
  children: (input: FieldInputProps) => ReactNode;
}

/** The frame of a form field: a card with its title, on which a tap anywhere focuses the field's input. */
export function FieldCard({ title, testID, style, titleStyle, children }: FieldCardProps) {
  const inputRef = useRef<TextInput>(null);
  const titleId = useId();
  return (
    // A tap anywhere on the card, title included, is a tap on its input: not a control of its own.
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      onPress={() => inputRef.current?.focus()}
      style={[formCard.card, style]}
    >
      <Text testID={`${testID}.title`} nativeID={titleId} style={[formCard.title, titleStyle]}>
        {title}
      </Text>
      {children({
        ref: inputRef,
        testID: `${testID}.input`,
        accessibilityLabel: title,
        'aria-labelledby': titleId,
        accessibilityLabelledBy: titleId,
        placeholderTextColor: colors.grey,
        underlineColorAndroid: 'transparent',
      })}
    </Pressable>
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

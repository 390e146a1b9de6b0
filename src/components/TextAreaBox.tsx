import { StyleSheet, Text, TextInput, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { FieldCard } from './FieldCard';

export interface TextAreaBoxProps {
  title: string;
  placeholder: string;
  /** The text shown: the screen's state, handed back after each edit. */
  value?: string;
  onChangeText: (text: string) => void;
  /** Most characters accepted. */
  maxLength: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A form card with a title, a multi-line input and a "12/60" character counter. */
export function TextAreaBox({
  title,
  placeholder,
  value = '',
  onChangeText,
  maxLength,
  style,
  testID = 'TextAreaBox',
}: TextAreaBoxProps) {
  const handleChange = (next: string) => {
    // The input's own limit trims typing and pastes where the platform supports it; this catches the rest.
    // Only growth past the limit is refused, so deleting from an over-long value still works.
    if (next.length > maxLength && next.length > value.length) return;
    onChangeText(next);
  };

  return (
    <FieldCard title={title} testID={testID} style={[styles.card, style]} titleStyle={styles.title}>
      {(input) => (
        <>
          <TextInput
            {...input}
            value={value}
            onChangeText={handleChange}
            placeholder={placeholder}
            maxLength={maxLength}
            multiline
            style={styles.input}
          />
          <Text testID={`${testID}.counter`} style={styles.counter}>
            {`${value.length}/${maxLength}`}
          </Text>
        </>
      )}
    </FieldCard>
  );
}

export default TextAreaBox;

const styles = StyleSheet.create({
  // The input runs the card's full width; the title and counter keep their own distance from the edges.
  card: {
    padding: 0,
  },
  title: {
    marginLeft: px(22),
    marginTop: px(22),
  },
  input: {
    width: '100%',
    height: px(174),
    padding: px(22),
    fontSize: px(fontUnits.rowTitle),
    color: colors.text,
    textAlignVertical: 'top',
  },
  counter: {
    alignSelf: 'flex-end',
    marginRight: px(22),
    marginBottom: px(22),
    fontSize: px(fontUnits.small),
    color: colors.grey,
  },
});

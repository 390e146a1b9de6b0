/*
 * Renders one hint row: a tinted icon and a text side by side, in a centred line of fixed width.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';

const exclamation = require('../../assets/images/glyph_exclamation_circle.png');

export interface NoticeLineProps {
  content: string;
  /** Applied over the line's own look. */
  style?: StyleProp<ViewStyle>;
  /**
   * The text node takes this id with ".text" appended, so two notices on one screen need different
   * ids.
   */
  testID?: string;
}

/** A hint under a form: purple exclamation mark, then the text, wrapping when long. */
export function NoticeLine({ content, style, testID = 'NoticeLine' }: NoticeLineProps) {
  return (
    <View testID={testID} style={[styles.line, style]}>
      <Image source={exclamation} style={styles.icon} />
      <Text testID={`${testID}.text`} style={styles.text}>
        {content}
      </Text>
    </View>
  );
}

export default NoticeLine;

/**
 * Of the 690 units, the icon takes 32 and the text's margins 48, so flex: 1 holds the text to 610
 * and long content wraps there.
 */
const styles = StyleSheet.create({
  line: {
    width: px(690),
    marginTop: px(10),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: {
    width: px(32),
    height: px(32),
    tintColor: colors.accent,
  },
  text: {
    flex: 1,
    marginHorizontal: px(24),
    fontSize: px(fontUnits.small),
    color: colors.grey,
  },
});

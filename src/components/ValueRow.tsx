import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { formCard } from './FieldCard';

const chevron = require('../../assets/images/glyph_chevron_down.png');

export interface ValueRowProps {
  title: string;
  /** The value, right-aligned in grey. */
  content?: string;
  /** Applied over the card's own look. */
  style?: StyleProp<ViewStyle>;
  /** Shown after the value. */
  children?: ReactNode;
  testID?: string;
}

/**
 * A form card with a title and a read-only value. It takes no taps itself: screens that offer a choice wrap
 * it in a touch area and put a `ChevronDown` among the children.
 */
export function ValueRow({ title, content = '', style, children, testID = 'ValueRow' }: ValueRowProps) {
  return (
    <View testID={testID} style={[formCard.card, formCard.row, style]}>
      <Text testID={`${testID}.title`} style={formCard.title}>
        {title}
      </Text>
      <Text testID={`${testID}.content`} style={styles.content}>
        {content}
      </Text>
      {children}
    </View>
  );
}

export default ValueRow;

/** The purple mark of a row that opens a choice. */
export function ChevronDown({ style, testID }: { style?: StyleProp<ImageStyle>; testID?: string }) {
  return <Image testID={testID} source={chevron} style={[styles.chevron, style]} />;
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
    marginLeft: px(20),
    fontSize: px(fontUnits.rowTitle),
    color: colors.grey,
    textAlign: 'right',
  },
  chevron: {
    width: px(32),
    height: px(32),
    marginLeft: px(10),
    tintColor: colors.accent,
  },
});

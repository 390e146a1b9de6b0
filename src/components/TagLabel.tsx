/*
 * Draws one line of text centred in a framed badge of fixed size. The box keeps its 96 by 37 `px`
 * units whatever the text, so a longer text is cut with an ellipsis instead of widening the badge;
 * a caller's `style` is applied last and can override the size.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';

export interface TagLabelProps {
  tagText: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A status badge: purple text in a thin purple frame. */
export function TagLabel({ tagText, style, testID = 'TagLabel' }: TagLabelProps) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      <Text testID={`${testID}.text`} style={styles.text} numberOfLines={1}>
        {tagText}
      </Text>
    </View>
  );
}

export default TagLabel;

const styles = StyleSheet.create({
  box: {
    width: px(96),
    height: px(37),
    borderWidth: px(1),
    borderColor: colors.accent,
    borderRadius: px(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontSize: px(fontUnits.small),
    color: colors.accent,
    textAlign: 'center',
  },
});

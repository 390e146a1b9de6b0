import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { splitBox } from './touchArea';

export interface OutlineButtonProps {
  text: string;
  /** Left out, a tap does nothing. */
  onPress?: () => void;
  /** Applied over the box's own look. */
  style?: StyleProp<ViewStyle>;
  /** Applied over the label's own look. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A secondary action: purple label in a thin purple frame. */
export function OutlineButton({
  text,
  onPress,
  style,
  textStyle,
  testID = 'OutlineButton',
}: OutlineButtonProps) {
  // The frame keeps its size; the touch area around it is at least 44 high.
  const { outer, inner } = splitBox([styles.box, style]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onPress?.()}
      style={outer}
    >
      <View testID={testID} style={inner}>
        <Text testID={`${testID}.text`} style={[styles.text, textStyle]}>
          {text}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

export default OutlineButton;

const styles = StyleSheet.create({
  box: {
    width: px(152),
    height: px(56),
    borderWidth: px(1),
    borderColor: colors.accent,
    borderRadius: px(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontSize: px(fontUnits.button),
    fontWeight: 'bold',
    color: colors.accent,
    textAlign: 'center',
  },
});

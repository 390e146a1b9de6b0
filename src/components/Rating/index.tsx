import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const filledStar: ImageSourcePropType = require('../../../assets/images/start-s.png');
const emptyStar: ImageSourcePropType = require('../../../assets/images/start-o.png');

export interface RatingProps {
  /** Stars shown. */
  number?: number;
  /** How many of them, from the left, are filled. */
  select?: number;
  /** Receives the 1-based number of a tapped star; without it the stars do not respond. */
  onSelect?: (star: number) => void;
  icon_s?: ImageSourcePropType;
  icon_o?: ImageSourcePropType;
  /** Width and height of each star, in logical pixels. */
  width?: number;
  /** Space before each star, in logical pixels. */
  marginLeft?: number;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the star testIDs: `<testID>.star.<k>`. */
  testID?: string;
}

/** A row of stars showing a score; the screen passes the new `select` after a tap. */
export function Rating({
  number = 5,
  select = 3,
  onSelect,
  icon_s = filledStar,
  icon_o = emptyStar,
  width = 10,
  marginLeft = 2,
  style,
  testID = 'Rating',
}: RatingProps) {
  const count = Math.max(0, Math.trunc(number) || 0);
  const stars = Array.from({ length: count }, (_, i) => i + 1);
  const size = { width, height: width, marginLeft };
  return (
    // Stars to choose from are one choice among several: a group of radios, the chosen star checked.
    <View
      testID={testID}
      style={[styles.row, style]}
      role={onSelect ? 'radiogroup' : undefined}
      accessibilityLabel={onSelect ? '评分' : undefined}
    >
      {stars.map((k) => {
        const filled = k <= select;
        const source = filled ? icon_s : icon_o;
        if (!onSelect) {
          return (
            <Image key={k} testID={`${testID}.star.${k}`} source={source} style={size} resizeMode="contain" />
          );
        }
        return (
          <Pressable
            key={k}
            testID={`${testID}.tap.${k}`}
            accessibilityRole="radio"
            accessibilityLabel={`${k}星`}
            // aria-checked, not accessibilityState: the browser build reads only the former.
            aria-checked={k === select}
            onPress={() => onSelect(k)}
            style={size}
          >
            <Image testID={`${testID}.star.${k}`} source={source} style={styles.fill} resizeMode="contain" />
          </Pressable>
        );
      })}
    </View>
  );
}

export default Rating;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 5 },
  fill: { width: '100%', height: '100%' },
});

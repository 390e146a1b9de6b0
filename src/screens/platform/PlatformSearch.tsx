/*
 * Draws a search bar above a band of fifteen equal chips. It holds no state and sends no request:
 * the bar's press handler returns undefined and the chips are plain text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PhoneSearchBar } from '../../components/PhoneSearchBar';
import { colors } from '../../theme';
import { px } from '../../utils/px';

/**
 * The indices 0 to 14. They serve as React keys and as testID endings, because the chips' shared
 * text couldn't tell them apart.
 */
const HOT = Array.from({ length: 15 }, (_, i) => i);

/** The platform's search: the field and the hot searches; nothing is searched yet. */
export default function PlatformSearch() {
  // The flame is decoration and is hidden from screen readers by two props:
  // accessibilityElementsHidden works on iOS and importantForAccessibility on Android.
  return (
    <View style={styles.page} testID="PlatformSearch">
      <PhoneSearchBar onPress={() => undefined} testID="PlatformSearch.bar" />
      <View style={styles.band}>
        <View style={styles.heading}>
          <Text style={styles.title} accessibilityRole="header">
            热门搜索
          </Text>
          <Text style={styles.flame} accessibilityElementsHidden importantForAccessibility="no">
            🔥
          </Text>
        </View>
        <View style={styles.chips}>
          {HOT.map((i) => (
            <Text key={i} style={styles.chip} testID={`PlatformSearch.hot.${i}`}>
              音响
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The chips carry right and bottom margins, so wrapped lines keep their distance. overflow hidden
 * clips a chip's background to its rounded corners, which iOS doesn't do for Text by itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  band: { marginTop: px(20), padding: px(30), backgroundColor: colors.white },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: px(30), fontWeight: 'bold', color: colors.text },
  flame: { marginLeft: px(8), fontSize: px(28), color: colors.dangerText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(20) },
  chip: {
    marginRight: px(20),
    marginBottom: px(20),
    paddingHorizontal: px(24),
    paddingVertical: px(8),
    borderRadius: px(30),
    backgroundColor: colors.paleGrey,
    fontSize: px(24),
    color: colors.darkGrey,
    overflow: 'hidden',
  },
});

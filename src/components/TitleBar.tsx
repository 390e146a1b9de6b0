/*
 * Draws a full-width bar with a centred one-line title and an optional slot at its right end. The
 * title is marked as a header for screen readers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';

export interface TitleBarProps {
  title: string;
  /** Shown at the right end: a button or an icon. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The header of the tab screens, which have no navigation header of their own. */
export function TitleBar({ title, right, style, testID = 'TitleBar' }: TitleBarProps) {
  // The slot is left out only for null and undefined; `right={false}` would still create its empty
  // wrapper.
  return (
    <View testID={testID} style={[styles.bar, style]}>
      <Text testID={`${testID}.title`} accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right != null ? (
        <View testID={`${testID}.right`} style={styles.right}>
          {right}
        </View>
      ) : null}
    </View>
  );
}

export default TitleBar;

/**
 * The slot is positioned absolutely, so it takes no room in the layout: the title stays centred on
 * the whole bar and does not move when a button appears.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: px(88),
    backgroundColor: colors.white,
    borderBottomWidth: px(1),
    borderBottomColor: colors.paleGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: px(fontUnits.title),
    fontWeight: 'bold',
    color: colors.headerText,
  },
  right: {
    position: 'absolute',
    right: px(27),
    bottom: px(27),
  },
});

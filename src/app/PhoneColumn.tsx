import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../theme';
import { width as columnWidth } from '../utils/px';

/**
 * Lays the app out in the width that `px` scales against. In a browser window wider than that (a desktop
 * one) the column is centred on a neutral background; a phone keeps its whole window, turned or not.
 * The tree is the same in every window, so a resize across the threshold keeps every screen's state.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const wide = Platform.OS === 'web' && window.width > columnWidth;
  return (
    <View style={[styles.desk, wide && styles.deskWide]} testID="PhoneColumn.desk">
      <View style={[styles.column, wide && [styles.columnWide, { width: columnWidth }]]} testID="PhoneColumn">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1 },
  deskWide: { flexDirection: 'row', justifyContent: 'center', backgroundColor: colors.desk },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  // Its own width, not stretched across the row; the full height.
  columnWide: {
    // `flex: 1` also set a basis of 0, which would win over the width in a row.
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
});

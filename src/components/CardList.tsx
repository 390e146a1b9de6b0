import type { ReactElement, ReactNode } from 'react';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { px } from '../utils/px';
import { LoadingState } from './LoadingState';

export interface CardListProps<T> {
  /** The whole list as the server sent it; only the cards near the screen are mounted. */
  data: readonly T[];
  renderCard: (item: T, index: number) => ReactElement | null;
  keyOf: (item: T, index: number) => string;
  /** Shown when the list is empty: a text is centred in grey; absent shows an empty page. */
  empty?: ReactNode;
  /** The list's first load is out: an empty list shows the spinner, not its empty state. */
  loading?: boolean;
  /** Design units of grey between consecutive cards. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** For cards that take no focus: the list itself does, so the keyboard can scroll it. */
  focusable?: boolean;
  testID?: string;
}

/** A virtualized column of cards for the lists the screens load whole. */
export function CardList<T>({
  data,
  renderCard,
  keyOf,
  empty,
  loading = false,
  gap = 20,
  style,
  contentContainerStyle,
  focusable,
  testID = 'CardList',
}: CardListProps<T>) {
  const emptyView = loading ? (
    <LoadingState testID={`${testID}.loading`} />
  ) : empty === undefined ? null : typeof empty === 'string' ? (
    <Text style={styles.emptyText} testID={`${testID}.empty`}>
      {empty}
    </Text>
  ) : (
    <View testID={`${testID}.empty`}>{empty}</View>
  );
  return (
    <FlashList
      data={data}
      renderItem={({ item, index }) => renderCard(item, index)}
      keyExtractor={keyOf}
      ItemSeparatorComponent={gap > 0 ? () => <View style={{ height: px(gap) }} /> : undefined}
      ListEmptyComponent={emptyView}
      style={StyleSheet.flatten([styles.list, style])}
      contentContainerStyle={contentContainerStyle}
      focusable={focusable}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.page },
  emptyText: { marginTop: px(120), textAlign: 'center', color: colors.grey, fontSize: px(28) },
});

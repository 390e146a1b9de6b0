import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { px } from '../utils/px';
import { LoadingState } from './LoadingState';

export interface CardListProps<T> {
  /** The whole list as the server sent it; only the cards near the screen are mounted. */
  data: readonly T[];
  /** Keep it stable (a module function or a `useCallback`): a new one draws every mounted card again. */
  renderCard: (item: T, index: number) => ReactElement | null;
  keyOf: (item: T, index: number) => string;
  /** Cards of one kind share a layout: a card scrolled in reuses a cell that held one of its kind. */
  kindOf?: (item: T, index: number) => string | number;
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

// One separator component per gap for the whole app: a new component type on every render would make
// the list drop and build every separator again.
const separators = new Map<number, ComponentType>();
function separatorOf(gap: number): ComponentType | undefined {
  if (gap <= 0) return undefined;
  let separator = separators.get(gap);
  if (!separator) {
    const style = { height: px(gap) };
    separator = function Separator() {
      return <View style={style} />;
    };
    separators.set(gap, separator);
  }
  return separator;
}

// Cards are drawn this far beyond the list's edges, so a quick flick at a slow CPU still finds them drawn.
const DRAW_AHEAD = 600;

// A long list is first drawn with the cards that can show at once; the rest join it a frame later.
// Laying out 10,000 estimated cells then comes after the first cards are on screen, not before.
export const FIRST_DRAWN = 30;

function useDrawnData<T>(data: readonly T[]): readonly T[] {
  const [whole, setWhole] = useState(false);
  const long = data.length > FIRST_DRAWN;
  useEffect(() => {
    if (whole || !long) return;
    const frame = requestAnimationFrame(() => setWhole(true));
    return () => cancelAnimationFrame(frame);
  }, [whole, long]);
  return useMemo(() => (whole || !long ? data : data.slice(0, FIRST_DRAWN)), [whole, long, data]);
}

/** A virtualized column of cards for the lists the screens load whole. */
export function CardList<T>({
  data,
  renderCard,
  keyOf,
  kindOf,
  empty,
  loading = false,
  gap = 20,
  style,
  contentContainerStyle,
  focusable,
  testID = 'CardList',
}: CardListProps<T>) {
  const drawn = useDrawnData(data);
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderCard(item, index),
    [renderCard],
  );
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
      data={drawn}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={kindOf}
      ItemSeparatorComponent={separatorOf(gap)}
      ListEmptyComponent={emptyView}
      drawDistance={DRAW_AHEAD}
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

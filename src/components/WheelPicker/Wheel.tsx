import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSizes } from '../../theme';
import type { PickerValue } from './model';

// A row is a tap target too: 44 high.
export const ITEM_HEIGHT = 44;
export const VISIBLE_ROWS = 5;
export const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ROWS;

// Quiet time after the last scroll event before the wheel counts as settled. The browser sends no
// end-of-scroll events, and a phone's fling keeps sending scroll events until it stops.
const SETTLE_MS = 120;
// How long a scroll the wheel started itself may take before its end is read anyway.
const OWN_SCROLL_MS = 700;
const isWeb = Platform.OS === 'web';

interface WheelProps {
  column: number;
  items: readonly PickerValue[];
  /** The position to show; the wheel scrolls there whenever it differs from where it rests. */
  index: number;
  onChange: (column: number, index: number) => void;
}

function WheelView({ column, items, index, onChange }: WheelProps) {
  const scrollRef = useRef<ScrollView>(null);
  // The position the wheel rests on (or is heading to); differs from `index` only until told.
  const restRef = useRef(index);
  const offsetRef = useRef(index * ITEM_HEIGHT);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ownScroll = useRef<{ y: number; until: number } | null>(null);
  const draggedRef = useRef(false);
  const [initialOffset] = useState(() => ({ x: 0, y: index * ITEM_HEIGHT }));
  const count = items.length;

  const scrollTo = useCallback((i: number, animated: boolean) => {
    const y = i * ITEM_HEIGHT;
    ownScroll.current = animated ? { y, until: Date.now() + OWN_SCROLL_MS } : null;
    offsetRef.current = animated ? offsetRef.current : y;
    scrollRef.current?.scrollTo({ x: 0, y, animated });
  }, []);

  // Timers and listeners outlive the render that set them: they call the latest settle.
  const settleRef = useRef(() => {});
  const settleSoon = useCallback(() => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settleRef.current(), SETTLE_MS);
  }, []);

  const settle = () => {
    clearTimeout(settleTimer.current);
    if (count === 0) return;
    const offset = offsetRef.current;
    const own = ownScroll.current;
    if (own && Math.abs(offset - own.y) > 1 && Date.now() < own.until) {
      settleSoon();
      return;
    }
    ownScroll.current = null;
    const i = Math.min(Math.max(Math.round(offset / ITEM_HEIGHT), 0), count - 1);
    // Browsers do not snap by themselves; a phone may stop a hair off after a slow release.
    if (Math.abs(offset - i * ITEM_HEIGHT) > 0.5) scrollTo(i, true);
    if (i !== restRef.current) {
      restRef.current = i;
      onChange(column, i);
    }
  };
  useLayoutEffect(() => {
    settleRef.current = settle;
  });

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The browser ignores contentOffset: place the first position once the content is there.
  useEffect(() => {
    scrollTo(restRef.current, false);
  }, [scrollTo]);

  // Set from outside (a selection, a new list of a cascade): go there at once.
  useEffect(() => {
    if (index !== restRef.current) {
      restRef.current = index;
      scrollTo(index, false);
    } else if (!ownScroll.current && Math.abs(offsetRef.current - index * ITEM_HEIGHT) > 0.5) {
      scrollTo(index, false);
    }
  }, [index, count, scrollTo]);

  // A mouse has no scroll gesture of its own on a web page: dragging the wheel turns it.
  useEffect(() => {
    if (!isWeb) return;
    const node: unknown = scrollRef.current?.getScrollableNode();
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    let drag: { y: number; top: number } | null = null;
    const onMove = (e: MouseEvent) => {
      if (!drag) return;
      const dy = e.clientY - drag.y;
      if (!draggedRef.current && Math.abs(dy) < 4) return;
      draggedRef.current = true;
      e.preventDefault();
      node.scrollTop = drag.top - dy;
    };
    const stopListening = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
    const onUp = () => {
      drag = null;
      stopListening();
      if (draggedRef.current) settleSoon();
    };
    const onDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      draggedRef.current = false;
      ownScroll.current = null;
      drag = { y: e.clientY, top: node.scrollTop };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    node.addEventListener('mousedown', onDown);
    return () => {
      node.removeEventListener('mousedown', onDown);
      stopListening();
    };
  }, [settleSoon]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetRef.current = e.nativeEvent.contentOffset.y;
    settleSoon();
  };

  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetRef.current = e.nativeEvent.contentOffset.y;
    settle();
  };

  const pick = (i: number) => {
    // The release of a mouse drag is not a tap on the row under the pointer.
    if (draggedRef.current) return;
    clearTimeout(settleTimer.current);
    scrollTo(i, true);
    if (i !== restRef.current) {
      restRef.current = i;
      onChange(column, i);
    }
  };

  return (
    <ScrollView
      ref={scrollRef}
      testID={`WheelPicker.column.${column}`}
      // One value of the column is chosen: a group of radios, the one at rest checked.
      role="radiogroup"
      style={styles.wheel}
      contentContainerStyle={styles.content}
      contentOffset={initialOffset}
      showsVerticalScrollIndicator={false}
      snapToInterval={ITEM_HEIGHT}
      decelerationRate="fast"
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={onMomentumEnd}
      nestedScrollEnabled
    >
      {items.map((value, i) => (
        <Pressable
          key={i}
          testID={`WheelPicker.item.${column}.${i}`}
          accessibilityRole="radio"
          // aria-checked, not accessibilityState: the browser build reads only the former.
          aria-checked={i === index}
          onPress={() => pick(i)}
          style={styles.item}
        >
          <Text selectable={false} numberOfLines={1} style={[styles.text, i === index && styles.chosen]}>
            {String(value)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export const Wheel = memo(WheelView);

const styles = StyleSheet.create({
  wheel: { flex: 1, height: WHEEL_HEIGHT },
  content: { paddingVertical: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  text: { fontSize: fontSizes.medium, color: colors.grey },
  chosen: { color: colors.text, fontSize: fontSizes.title },
});

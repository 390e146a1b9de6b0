import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type Animated,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from '../theme';
import { px } from '../utils/px';

export interface TabPage {
  key: string;
  /** The label in the strip. */
  title: string;
  /**
   * When `onVisit` runs: only the first time the page becomes current (the default), or every
   * time it does. The first page's visit is the screen's opening.
   */
  loadOn?: 'firstVisit' | 'everyVisit';
  onVisit?: () => void;
  /** The page's content; a page is not mounted before its first visit. */
  render: () => ReactNode;
}

export interface TabStripProps {
  pages: TabPage[];
  initialIndex?: number;
  /** Runs after every change of the current page, with its index. */
  onIndexChange?: (index: number) => void;
  /** Prefix of the test ids: `${testID}.tab.${key}`, `${testID}.page.${key}`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

interface Route {
  key: string;
  title: string;
  testID: string;
}

type KeyEvent = NativeSyntheticEvent<{ key: string }> & { preventDefault?: () => void };

// More labels than this stop sharing the width and scroll instead.
const FITTING = 5;
// How near the pager must come to a page to count as having landed on it.
const SETTLED = 0.01;

/**
 * Swipeable pages under a row of labels. On the web the pager is pure JS: taps and drags work,
 * and the arrow, Home and End keys move between the labels.
 */
export function TabStrip({
  pages,
  initialIndex = 0,
  onIndexChange,
  testID = 'TabStrip',
  style,
}: TabStripProps) {
  const [index, setIndex] = useState(initialIndex);
  const visited = useRef(new Set<string>());
  const pagesRef = useRef(pages);
  useLayoutEffect(() => {
    pagesRef.current = pages;
  });
  // Set when a swipe is let go, until the pager lands.
  const released = useRef(false);
  const listened = useRef<{ position: Animated.AnimatedInterpolation<number>; id: string } | null>(null);
  useEffect(
    () => () => {
      listened.current?.position.removeListener(listened.current.id);
    },
    [],
  );

  const routes: Route[] = pages.map((p) => ({
    key: p.key,
    title: p.title,
    testID: `${testID}.tab.${p.key}`,
  }));

  const current = pages[index]?.key;
  useEffect(() => {
    const page = pagesRef.current.find((p) => p.key === current);
    if (!page) return;
    const first = !visited.current.has(page.key);
    visited.current.add(page.key);
    if (first || page.loadOn === 'everyVisit') page.onVisit?.();
  }, [current]);

  const change = useCallback(
    (next: number) => {
      setIndex((was) => {
        if (was !== next) onIndexChange?.(next);
        return next;
      });
    },
    [onIndexChange],
  );

  // The web pager reports a swipe only when its spring has quite finished, about a second after it
  // looks settled; listening to its position lands the page (and its load) when it looks settled.
  const follow = (position: Animated.AnimatedInterpolation<number>) => {
    if (Platform.OS !== 'web' || listened.current?.position === position) return;
    listened.current?.position.removeListener(listened.current.id);
    const id = position.addListener(({ value }) => {
      const near = Math.round(value);
      if (!released.current || Math.abs(value - near) >= SETTLED) return;
      released.current = false;
      if (near >= 0 && near < pagesRef.current.length) change(near);
    });
    listened.current = { position, id };
  };

  const focusTab = (key: string | undefined) => {
    if (Platform.OS !== 'web' || !key) return;
    const el = document.querySelector<HTMLElement>(`[data-testid="${testID}.tab.${key}"]`);
    el?.focus();
  };

  const onKeyDown = (event: KeyEvent) => {
    const last = pages.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: Math.min(index + 1, last),
      ArrowLeft: Math.max(index - 1, 0),
      Home: 0,
      End: last,
    };
    const next = moves[event.nativeEvent.key];
    if (next === undefined) return;
    event.preventDefault?.();
    change(next);
    focusTab(pages[next]?.key);
  };

  const renderTabBar = (
    props: SceneRendererProps & { navigationState: { index: number; routes: Route[] } },
  ) => {
    follow(props.position);
    const scroll = pages.length > FITTING;
    // react-native-web takes key handlers on a View, which React Native's types do not list.
    const keys = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};
    return (
      <View {...keys}>
        <TabBar
          {...props}
          scrollEnabled={scroll}
          activeColor={colors.accent}
          inactiveColor={colors.tabInactive}
          pressColor={colors.transparent}
          style={styles.bar}
          tabStyle={scroll ? styles.scrollTab : undefined}
          indicatorStyle={styles.indicator}
          options={Object.fromEntries(
            props.navigationState.routes.map((r) => [
              r.key,
              { testID: r.testID, labelStyle: styles.label, accessibilityLabel: r.title },
            ]),
          )}
        />
      </View>
    );
  };

  return (
    <TabView
      style={style}
      navigationState={{ index, routes }}
      onIndexChange={change}
      onSwipeStart={() => (released.current = false)}
      onSwipeEnd={() => (released.current = true)}
      renderScene={({ route }) => {
        const page = pages.find((p) => p.key === route.key);
        return (
          <View style={styles.page} testID={`${testID}.page.${route.key}`}>
            {page?.render()}
          </View>
        );
      }}
      renderTabBar={renderTabBar}
      lazy
      pagerStyle={styles.pager}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  scrollTab: { width: 'auto', minWidth: px(150), paddingHorizontal: px(24) },
  label: { fontSize: px(28), fontWeight: 'bold' },
  indicator: { backgroundColor: colors.accent, height: px(4) },
  page: { flex: 1, backgroundColor: colors.page },
  // A drag that starts on text would select it, and react-native-web then cancels every later drag.
  pager: { userSelect: 'none' } as ViewStyle,
});

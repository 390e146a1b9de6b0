/*
 * Renders the web stack and tab navigators inside a real `NavigationContainer` and drives them by
 * presses, as a user would. Both suites check the same promise: a scene that is left stays mounted
 * but hidden, and comes back with its state. `Counter` supplies that state, `displayOf` tells
 * whether a scene is hidden, and the tabs' `mounted` list records when each screen first mounts.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createStackNavigator } from './stackNavigator.web';
import { createBottomTabNavigator } from './bottomTabs.web';

// The browser's own stack and tabs, run here on the phone renderer: they draw with plain views.

/** The `display` of the scene holding `testID`: the nearest ancestor that sets one. */
function displayOf(testID: string) {
  // Hidden elements must be included, or a covered scene could not be found at all.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  // Climbs until some ancestor's flattened style names a `display`; if none does, the walk runs
  // off the root and the answer is undefined.
  while (node && StyleSheet.flatten(node.props.style)?.display === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.display;
}

/**
 * The count lives in component state, so it falls back to 0 if the screen is ever remounted. A
 * count of 1 after coming back proves it was kept.
 */
function Counter({ testID }: { testID: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>{`${testID} ${count}`}</Text>
    </Pressable>
  );
}

type StackList = { First: undefined; Second: undefined };
const Stack = createStackNavigator<StackList>();
/**
 * Lets the header's back button, which is drawn outside the screens' own components, reach the
 * navigator.
 */
const stackRef = createNavigationContainerRef<StackList>();

function First() {
  const navigation = useNavigation<NativeStackNavigationProp<StackList>>();
  return (
    <View>
      <Counter testID="first" />
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Second')}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  const navigation = useNavigation<NativeStackNavigationProp<StackList>>();
  // Sets the option from inside the screen after it mounts, so the header has to redraw for a
  // change made later than its first options.
  useEffect(() => navigation.setOptions({ headerRight: () => <Text>保存</Text> }), [navigation]);
  return <Counter testID="second" />;
}

describe('the browser stack', () => {
  beforeEach(() =>
    render(
      <NavigationContainer ref={stackRef}>
        <Stack.Navigator
          screenOptions={{
            headerTitleAlign: 'center',
            // False on the first screen, where nothing lies below, so no back button is drawn
            // there.
            headerLeft: ({ canGoBack }) =>
              canGoBack ? (
                <Pressable accessibilityRole="button" onPress={() => stackRef.goBack()}>
                  <Text>返回</Text>
                </Pressable>
              ) : null,
          }}
        >
          <Stack.Screen name="First" component={First} options={{ title: '登录' }} />
          <Stack.Screen
            name="Second"
            component={Second}
            options={{ title: '第二页', headerTitleStyle: { color: 'red' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );

  it('draws the top screen under its header, with the parts its options and the screen give', async () => {
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
    expect(screen.queryByText('返回')).toBeNull();

    // The awaited `act` lets the push and the new screen's `setOptions` effect finish before the
    // header is read.
    await act(() => fireEvent.press(screen.getByText('open')));
    const title = screen.getByRole('heading', { name: '第二页' });
    expect(StyleSheet.flatten(title.props.style).color).toBe('red');
    // The left part knows there is a screen below; the right part comes from the screen's setOptions.
    expect(screen.getByText('返回')).toBeTruthy();
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it('keeps the screens below mounted and out of sight, and shows them again as they were', async () => {
    // Raises the first screen's count to 1 before it is covered, to be looked for after the
    // return.
    await act(() => fireEvent.press(screen.getByTestId('first')));
    await act(() => fireEvent.press(screen.getByText('open')));
    expect(displayOf('first')).toBe('none');
    expect(displayOf('second')).toBe('flex');

    await act(() => fireEvent.press(screen.getByText('返回')));
    // Going back removes the top screen altogether; only the screens below are kept.
    expect(screen.queryByTestId('second')).toBeNull();
    expect(displayOf('first')).toBe('flex');
    expect(screen.getByText('first 1')).toBeTruthy();
  });
});

type TabList = { home: undefined; shop: undefined; hidden: undefined };
const Tabs = createBottomTabNavigator<TabList>();

describe('the browser tabs', () => {
  const mounted: string[] = [];
  // Makes a separate component for each name. It is called once per tab, outside any render,
  // because a new component type on each render would remount the screen and log it again.
  const screenOf = (name: string) =>
    function Tab() {
      // The empty dependency list makes this run once per mount, so a name listed twice would mean
      // a remount.
      useEffect(() => {
        mounted.push(name);
      }, []);
      return <Counter testID={name} />;
    };
  const Home = screenOf('home');
  const Shop = screenOf('shop');
  const Hidden = screenOf('hidden');

  beforeEach(() => {
    // Emptied in place, since the screens hold on to this same array.
    mounted.length = 0;
  });

  // `shopPress`, when given, hears the shop tab's `tabPress` event before the switch and can
  // prevent it.
  const renderTabs = (shopPress?: (e: { preventDefault(): void }) => void) =>
    render(
      <NavigationContainer>
        <Tabs.Navigator
          screenOptions={({ route }) => ({
            tabBarButtonTestID: `Tab.${route.name}`,
            tabBarActiveTintColor: 'red',
            tabBarIcon: ({ focused }) => <Text>{focused ? '●' : '○'}</Text>,
          })}
        >
          <Tabs.Screen name="home" component={Home} options={{ tabBarLabel: '首页' }} />
          <Tabs.Screen
            name="shop"
            component={Shop}
            listeners={shopPress ? { tabPress: shopPress } : undefined}
          />
          <Tabs.Screen name="hidden" component={Hidden} options={{ tabBarButton: () => null }} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );

  it('draws a tab when first shown, keeps it when left, and marks the tab shown', async () => {
    await renderTabs();
    // The other tabs are not mounted until they are first shown.
    expect(mounted).toEqual(['home']);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'shop', selected: false })).toBeTruthy();
    // A tab whose button is replaced by nothing has no place in the bar.
    expect(screen.queryByTestId('Tab.hidden')).toBeNull();

    await act(() => fireEvent.press(screen.getByTestId('home')));
    await act(() => fireEvent.press(screen.getByTestId('Tab.shop')));
    expect(mounted).toEqual(['home', 'shop']);
    expect(displayOf('home')).toBe('none');
    expect(screen.getByRole('tab', { name: 'shop', selected: true })).toBeTruthy();

    await act(() => fireEvent.press(screen.getByTestId('Tab.home')));
    // Unchanged after returning home, so neither screen was mounted a second time.
    expect(mounted).toEqual(['home', 'shop']);
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('首页').props.style).color).toBe('red');
  });

  it('stays on its tab when a tab press is prevented', async () => {
    await renderTabs((e) => e.preventDefault());
    await act(() => fireEvent.press(screen.getByTestId('Tab.shop')));
    // The shop screen was never mounted, so the press was stopped before the switch rather than
    // undone after it.
    expect(mounted).toEqual(['home']);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
  });
});

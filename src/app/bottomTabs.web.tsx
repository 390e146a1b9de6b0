import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  CommonActions,
  createNavigatorFactory,
  NavigationProvider,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type NavigationHelpers,
  type ParamListBase,
  type RouteProp,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type {
  BottomTabBarButtonProps,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigationProp,
  BottomTabNavigatorProps,
  createBottomTabNavigator as createLibraryTabs,
} from '@react-navigation/bottom-tabs';

// The tabs for the browser: each tab drawn the first time it is shown and kept, the others out of the page,
// and a bar of icons with their labels below. The library's bar, on the web, brings the animation library
// and the header module into the tabs' script for a bar that never moves; this one reads the options the
// app gives (labels, icons, tint colours, bar and item styles, test ids, a button replaced).

/** The bar's height, as the library has it with labels below the icons. */
export const TAB_BAR_HEIGHT = 49;
const ICON_SIZE = 25;

type TabDescriptor = Descriptor<
  BottomTabNavigationOptions,
  BottomTabNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

function labelOf(options: BottomTabNavigationOptions, routeName: string): string {
  return typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? routeName);
}

const TabItem = memo(function TabItem({
  route,
  descriptor,
  focused,
  navigation,
  navigatorKey,
}: {
  route: RouteProp<ParamListBase>;
  descriptor: TabDescriptor;
  focused: boolean;
  navigation: NavigationHelpers<ParamListBase, BottomTabNavigationEventMap>;
  navigatorKey: string;
}) {
  const { colors, fonts } = useTheme();
  const { options } = descriptor;
  const color = focused
    ? (options.tabBarActiveTintColor ?? colors.primary)
    : (options.tabBarInactiveTintColor ?? colors.text);
  const onPress = () => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: navigatorKey });
    }
  };
  const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
  const content = (
    <>
      <View style={styles.icon}>{options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}</View>
      {options.tabBarShowLabel === false ? null : (
        <Text
          numberOfLines={1}
          allowFontScaling={options.tabBarAllowFontScaling}
          style={[styles.label, fonts.medium, { color }, options.tabBarLabelStyle]}
        >
          {labelOf(options, route.name)}
        </Text>
      )}
    </>
  );
  const pressProps = {
    onPress,
    onLongPress,
    testID: options.tabBarButtonTestID,
    accessibilityLabel: options.tabBarAccessibilityLabel,
    role: 'tab' as const,
    'aria-selected': focused,
    style: [styles.item, options.tabBarItemStyle],
  };
  return (
    <NavigationProvider route={route} navigation={descriptor.navigation}>
      {options.tabBarButton ? (
        options.tabBarButton({ ...pressProps, children: content } as BottomTabBarButtonProps)
      ) : (
        <Pressable {...pressProps}>{content}</Pressable>
      )}
    </NavigationProvider>
  );
});

function TabView({
  state,
  descriptors,
  navigation,
}: {
  state: TabNavigationState<ParamListBase>;
  descriptors: Record<string, TabDescriptor>;
  navigation: NavigationHelpers<ParamListBase, BottomTabNavigationEventMap>;
}) {
  const { colors } = useTheme();
  const focusedKey = state.routes[state.index].key;
  // The tabs shown once stay drawn, so that coming back keeps their scroll and their inputs.
  const [loaded, setLoaded] = useState([focusedKey]);
  if (!loaded.includes(focusedKey)) setLoaded([...loaded, focusedKey]);
  const focusedOptions = descriptors[focusedKey].options;
  return (
    <View style={styles.container}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const focused = index === state.index;
          const kept = loaded.includes(route.key) || state.preloadedRouteKeys.includes(route.key);
          if (descriptor.options.lazy !== false && !kept && !focused) return null;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
                descriptor.options.sceneStyle,
              ]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
      <View
        role="tablist"
        style={[
          styles.bar,
          { backgroundColor: colors.card, borderTopColor: colors.border },
          focusedOptions.tabBarStyle as StyleProp<ViewStyle>,
        ]}
      >
        {state.routes.map((route, index) => (
          <TabItem
            key={route.key}
            route={route}
            descriptor={descriptors[route.key]}
            focused={index === state.index}
            navigation={navigation}
            navigatorKey={state.key}
          />
        ))}
      </View>
    </View>
  );
}

// The options are the router's and the builder's: the views here take no configuration of their own.
function WebTabNavigator(options: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, options);
  return render(<TabView state={state} descriptors={descriptors} navigation={navigation} />);
}

/** Typed as the library's factory: tabs and options are declared the same way for both. */
export const createBottomTabNavigator = ((config?: object) =>
  createNavigatorFactory(WebTabNavigator)(config)) as unknown as typeof createLibraryTabs;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'column' },
  screens: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  bar: { height: TAB_BAR_HEIGHT, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
});

import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  createNavigatorFactory,
  NavigationProvider,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

// The stack for the browser. The platform stack draws, on the web, the same thing: every screen of the stack
// mounted, the top one shown, each under its header; but its header module brings the whole animation
// library into the start-up script for a header that never animates here. This one draws the header
// from the options the app uses (title, left and right parts, colours, title style and alignment).

/** The header's height on the web, as the platform stack has it. */
export const HEADER_HEIGHT = 64;

type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

interface Back {
  title: string | undefined;
  // Links to the screen before: the stack is inside the app's own page, where no back link is drawn.
  href: undefined;
}

function titleOf(options: NativeStackNavigationOptions, routeName: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? routeName;
}

function StackHeader({
  options,
  route,
  navigation,
  back,
}: {
  options: NativeStackNavigationOptions;
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
  back: Back | undefined;
}) {
  const { colors, fonts } = useTheme();
  if (options.header) return <>{options.header({ back, options, route, navigation })}</>;
  const tintColor = options.headerTintColor ?? colors.text;
  const title = titleOf(options, route.name);
  const left = options.headerLeft?.({ tintColor, canGoBack: back !== undefined, label: back?.title });
  const right = options.headerRight?.({ tintColor, canGoBack: back !== undefined });
  const centred = options.headerTitleAlign !== 'left';
  const customTitle = options.headerTitle;
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: colors.card },
        options.headerShadowVisible === false ? null : [styles.shadow, { borderBottomColor: colors.border }],
        options.headerStyle,
      ]}
    >
      <View style={[styles.side, styles.start, centred && styles.expand]}>{left}</View>
      <View style={[styles.title, centred || left ? styles.titleGap : styles.titleAfterLeft]}>
        {typeof customTitle === 'function' ? (
          customTitle({ children: title, tintColor })
        ) : (
          <Text
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[{ color: tintColor }, fonts.medium, styles.titleText, options.headerTitleStyle]}
          >
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.side, styles.end, styles.expand]}>{right}</View>
    </View>
  );
}

const Scene = memo(function Scene({
  descriptor,
  back,
  focused,
  visible,
}: {
  descriptor: NativeStackDescriptor;
  back: Back | undefined;
  focused: boolean;
  visible: boolean;
}) {
  const { options, route, navigation, render } = descriptor;
  const { colors } = useTheme();
  const header: ReactNode =
    options.headerShown === false ? null : (
      <NavigationProvider route={route} navigation={navigation}>
        <StackHeader options={options} route={route} navigation={navigation} back={back} />
      </NavigationProvider>
    );
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        styles.scene,
        { backgroundColor: colors.background, display: visible ? 'flex' : 'none' },
      ]}
    >
      {header}
      <View style={[styles.content, options.contentStyle]}>{render()}</View>
    </View>
  );
});

function StackView({
  state,
  descriptors,
  describe,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, NativeStackDescriptor>;
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => NativeStackDescriptor;
}) {
  const routes = state.routes.concat(state.preloadedRoutes);
  return (
    <View style={styles.stack}>
      {routes.map((route, i) => {
        const descriptor = descriptors[route.key] ?? describe(route, true);
        const previous = i > 0 && i <= state.index ? descriptors[state.routes[i - 1].key] : undefined;
        const back = previous
          ? { title: titleOf(previous.options, previous.route.name), href: undefined }
          : undefined;
        const preloaded = descriptors[route.key] === undefined;
        return (
          <Scene
            key={route.key}
            descriptor={descriptor}
            back={back}
            focused={i === state.index}
            visible={i === state.index && !preloaded}
          />
        );
      })}
    </View>
  );
}

// The options are the router's and the builder's: the views here take no configuration of their own.
function WebStackNavigator(options: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, options);
  return render(<StackView state={state} descriptors={descriptors} describe={describe} />);
}

/** Typed as the platform stack's factory: screens and options are declared the same way for both. */
export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { flexDirection: 'column' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'stretch', zIndex: 1 },
  shadow: { borderBottomWidth: StyleSheet.hairlineWidth },
  side: { flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  title: { justifyContent: 'center', flexShrink: 1 },
  titleGap: { marginHorizontal: 16 },
  titleAfterLeft: { marginStart: 4 },
  titleText: { fontSize: 18 },
});

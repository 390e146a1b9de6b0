import { useEffect, type ComponentType } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import Placeholder from '../screens/Placeholder';
import { accountScreens } from '../screens/account/screens';
import { giftScreens } from '../screens/marketing/gifts/screens';
import { merchantScreens } from '../screens/merchant/screens';
import { financeScreens } from '../screens/merchant/finance/screens';
import { couponScreens } from '../screens/marketing/coupons/screens';
import { promotionScreens } from '../screens/marketing/promotions/screens';
import { profileScreens } from '../screens/merchant/profile/screens';
import { ordersScreens } from '../screens/orders/screens';
import { advertisingScreens } from '../screens/advertising/screens';
import { businessScreens } from '../screens/business/screens';
import { resaleScreens } from '../screens/resale/screens';
import { platformScreens } from '../screens/platform/screens';
import NamePwd from '../screens/account/NamePwd';
import { touchPad } from '../components/touchArea';
import { colors } from '../theme';
import { goBack } from './navigator';
import { createStackNavigator } from './stackNavigator';
import { whenPageSettled } from './pageSettled';
import { lazyScreen, type ScreenLoader, type ScreenRegistry, type StackRouteName } from './screenRegistry';
import { settings } from '../config/settings';
import { tabsPieces } from './tabsPieces';
import {
  loginRoutes,
  mainRoutes,
  type AppParamList,
  type LoginParamList,
  type RootParamList,
  type StartParamList,
} from './routes';

const Root = createStackNavigator<RootParamList>();
const Start = createStackNavigator<StartParamList>();
const Login = createStackNavigator<LoginParamList>();
const Main = createStackNavigator<AppParamList>();

// The sign-in form is the only screen a first visit needs; the splash (with its video player), the tabs
// (with the home tab) and the gallery load when first shown, on the web from chunks of their own.
const startPage = lazyScreen(() => import('./StartPage'));
let tabsModule: { default: ComponentType<object> } | undefined;
const loadTabs: ScreenLoader = () =>
  import('./TabNavigator').then((m) => {
    tabsModule = m;
    return m;
  });
// Once warmed up (below), the tabs show in their first render, without a blank.
loadTabs.ready = () => tabsModule?.default;
const tabNavigator = lazyScreen(loadTabs);
// A bundler directive: fetches a split chunk without running it (the web build's `import()` then finds it).
declare function __prefetchImport(path: string): void;

/**
 * While the sign-in form shows, the browser fetches the tabs' chunk (and the common chunk with it) once the
 * page has settled, and runs it when the merchant starts filling the form in, so pressing 登录 waits for the
 * sign-in alone. A page nobody types into only downloads.
 */
function prefetchMainTabs(): () => void {
  if (Platform.OS !== 'web' || process.env.NODE_ENV === 'test') return () => {};
  const cancelFetch = whenPageSettled(() => __prefetchImport('./TabNavigator'));
  const warmUp = () => {
    document.removeEventListener('focusin', warmUp);
    // A failure here is met again, with its retry view, when the tabs are opened.
    loadTabs().catch(() => undefined);
  };
  document.addEventListener('focusin', warmUp);
  return () => {
    cancelFetch();
    document.removeEventListener('focusin', warmUp);
  };
}

// Kept in this chunk for the tabs' one (see tabsPieces.ts).
void tabsPieces;

// Only builds with development routes carry the gallery at all: the condition is settled at build time.
const devGallery =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_ROUTES === '1'
    ? lazyScreen(() => import('../screens/dev/ControlGallery'))
    : undefined;

const backIcon = require('../../assets/icon/ic_back.png');

function BackButton() {
  return (
    <Pressable
      onPress={goBack}
      style={styles.backTouch}
      testID="Header.back"
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      <Image source={backIcon} style={styles.back} />
    </Pressable>
  );
}

function HeaderRight() {
  return <View style={styles.right} />;
}

const headerDefaults: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.white },
  headerTintColor: colors.headerText,
  headerTitleAlign: 'center',
  headerShadowVisible: false,
  headerBackVisible: false,
  headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton /> : null),
  headerRight: () => <HeaderRight />,
};

const loginOptions: NativeStackNavigationOptions = {
  ...headerDefaults,
  // The sign-in stack's title spans the header with its text centred.
  headerTitleStyle: { color: colors.headerText },
};

const mainOptions: NativeStackNavigationOptions = {
  ...headerDefaults,
  animation: 'slide_from_right',
};

function StartNavigator() {
  return (
    <Start.Navigator screenOptions={{ headerShown: false }}>
      <Start.Screen name="StartPage" getComponent={startPage} />
    </Start.Navigator>
  );
}

const registry: ScreenRegistry = {
  ...accountScreens,
  ...merchantScreens,
  ...financeScreens,
  ...couponScreens,
  ...giftScreens,
  ...promotionScreens,
  ...profileScreens,
  ...ordersScreens,
  ...advertisingScreens,
  ...businessScreens,
  ...resaleScreens,
  ...platformScreens,
};

/** The screen of a stack route, or the shared placeholder until a feature provides it. */
function screenOf(name: StackRouteName) {
  const entry = registry[name];
  return {
    getComponent: entry?.getComponent ?? (() => Placeholder),
    options: { title: name, ...entry?.options },
  };
}

const loginRoutesAfterFirst = loginRoutes.filter((n) => n !== 'NamePwd');

function LoginNavigator() {
  useEffect(prefetchMainTabs, []);
  return (
    <Login.Navigator initialRouteName="NamePwd" screenOptions={loginOptions}>
      <Login.Screen name="NamePwd" component={NamePwd} options={{ title: '登录', headerRight: () => null }} />
      {loginRoutesAfterFirst.map((name) => (
        <Login.Screen key={name} name={name} {...screenOf(name)} />
      ))}
    </Login.Navigator>
  );
}

function AppNavigator() {
  return (
    <Main.Navigator initialRouteName="TabNavigator" screenOptions={mainOptions}>
      <Main.Screen name="TabNavigator" getComponent={tabNavigator} options={{ headerShown: false }} />
      {mainRoutes.map((name) => (
        <Main.Screen key={name} name={name} {...screenOf(name)} />
      ))}
      {settings.DEV_ROUTES && devGallery ? (
        <Main.Screen name="DevGallery" getComponent={devGallery} options={{ title: '控件一览' }} />
      ) : null}
    </Main.Navigator>
  );
}

/** The top-level switch of the three stacks. */
export function TopLevelSwitch() {
  return (
    <Root.Navigator
      initialRouteName="StartNavigator"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="StartNavigator" component={StartNavigator} />
      <Root.Screen name="LoginNavigator" component={LoginNavigator} />
      <Root.Screen name="AppNavigator" component={AppNavigator} />
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({
  back: { width: 23, height: 21, resizeMode: 'contain' },
  // The arrow stays 23 × 21; the browser has no hit slop, so padding makes its 44 × 44.
  // The touch area grows inwards only: at the window's edge there is nothing to reach past.
  backTouch: { ...touchPad(23, 21), marginLeft: 0 },
  right: { width: 23, height: 21 },
});

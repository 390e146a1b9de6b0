import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import Placeholder from '../screens/Placeholder';
import { accountScreens } from '../screens/account/screens';
import { merchantScreens } from '../screens/merchant/screens';
import NamePwd from '../screens/account/NamePwd';
import Home from '../screens/marketing/Home';
import { colors } from '../theme';
import { goBack } from './navigator';
import type { ScreenRegistry, StackRouteName } from './screenRegistry';
import { settings } from './settings';
import StartPage from './StartPage';
import { t } from './texts';
import {
  loginRoutes,
  mainRoutes,
  type AppParamList,
  type LoginParamList,
  type RootParamList,
  type StartParamList,
  type TabParamList,
} from './routes';

const Root = createNativeStackNavigator<RootParamList>();
const Start = createNativeStackNavigator<StartParamList>();
const Login = createNativeStackNavigator<LoginParamList>();
const Main = createNativeStackNavigator<AppParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

const backIcon = require('../../assets/icon/ic_back.png');

function BackButton() {
  return (
    <Pressable
      onPress={goBack}
      hitSlop={12}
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

const tabIcons: Record<keyof TabParamList, [ImageSourcePropType, ImageSourcePropType]> = {
  main: [require('../../assets/icon/ic_home_active.png'), require('../../assets/icon/ic_home_inactive.png')],
  platform: [
    require('../../assets/icon/ic_platform_active.png'),
    require('../../assets/icon/ic_platform_inactive.png'),
  ],
  business: [
    require('../../assets/icon/ic_business_active.png'),
    require('../../assets/icon/ic_business_inactive.png'),
  ],
  profile: [
    require('../../assets/icon/ic_profile_active.png'),
    require('../../assets/icon/ic_profile_inactive.png'),
  ],
};

function TabNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="main"
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarAllowFontScaling: false,
        tabBarStyle: { backgroundColor: colors.white },
        tabBarButtonTestID: `Tab.${route.name}`,
        tabBarIcon: ({ focused }) => (
          <Image source={tabIcons[route.name][focused ? 0 : 1]} style={styles.tabIcon} />
        ),
      })}
    >
      {/* The home tab's label is looked up once, when the map is built. */}
      <Tabs.Screen name="main" component={Home} options={{ tabBarLabel: t('mainViewTab1') }} />
      <Tabs.Screen name="platform" component={Placeholder} options={{ tabBarLabel: '平台购' }} />
      <Tabs.Screen name="business" component={Placeholder} options={{ tabBarLabel: '经营数据' }} />
      <Tabs.Screen name="profile" component={Placeholder} options={{ tabBarLabel: '商户中心' }} />
    </Tabs.Navigator>
  );
}

function StartNavigator() {
  return (
    <Start.Navigator screenOptions={{ headerShown: false }}>
      <Start.Screen name="StartPage" component={StartPage} />
    </Start.Navigator>
  );
}

const registry: ScreenRegistry = { ...accountScreens, ...merchantScreens };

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
      <Main.Screen name="TabNavigator" component={TabNavigator} options={{ headerShown: false }} />
      {mainRoutes.map((name) => (
        <Main.Screen key={name} name={name} {...screenOf(name)} />
      ))}
      {settings.DEV_ROUTES ? (
        <Main.Screen
          name="DevGallery"
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          getComponent={() => require('../screens/dev/ControlGallery').default}
          options={{ title: '控件一览' }}
        />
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
  right: { width: 23, height: 21 },
  tabIcon: { width: 25, height: 25, resizeMode: 'contain' },
});

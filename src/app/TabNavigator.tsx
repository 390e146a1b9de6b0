import { StyleSheet, type ImageSourcePropType } from 'react-native';

import { AppPicture } from '../components/AppPicture';
import { isStaff } from '../config/session';
import Home from '../screens/marketing/Home';
import StaffHome from '../screens/marketing/StaffHome';
import { colors } from '../theme';
import { createBottomTabNavigator } from './bottomTabs';
import { lazyScreen } from './screenRegistry';
import type { TabParamList } from './routes';
import { t } from './texts';

// The four tabs of the main stack. Its own module, so that the sign-in form does not wait for the tab bar
// and the home tab on the web. A staff member sees the home tab alone, with the counter's shortcuts.

const Tabs = createBottomTabNavigator<TabParamList>();

// The merchant center loads when its tab is first shown.
const profileTab = lazyScreen(() => import('../screens/merchant/profile/Profile'));
const businessTab = lazyScreen(() => import('../screens/business/Business'));
const platformTab = lazyScreen(() => import('../screens/platform/Platform'));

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

export default function TabNavigator() {
  // Read when the tabs are built: sign-in sets the role before it opens them.
  const staff = isStaff();
  return (
    <Tabs.Navigator
      initialRouteName="main"
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarAllowFontScaling: false,
        // The bar never hides, yet it plays its 250 ms showing animation when it first appears, drawing
        // itself and the tab under it again on every frame: shown at once instead.
        tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
        // Staff have the home tab alone, so no bar. The other tabs stay routes: opened by their address, their
        // loads meet the server's refusal, which is where staff are kept out.
        tabBarStyle: staff ? { display: 'none' } : { backgroundColor: colors.white },
        tabBarButtonTestID: `Tab.${route.name}`,
        ...(staff && route.name !== 'main' ? { tabBarButton: () => null } : {}),
        tabBarIcon: ({ focused }) => (
          <AppPicture source={tabIcons[route.name][focused ? 0 : 1]} style={styles.tabIcon} lowPriority />
        ),
      })}
    >
      {/* The home tab's label is looked up once, when the map is built. */}
      <Tabs.Screen
        name="main"
        component={staff ? StaffHome : Home}
        options={{ tabBarLabel: t('mainViewTab1') }}
      />
      <Tabs.Screen name="platform" getComponent={platformTab} options={{ tabBarLabel: '平台购' }} />
      <Tabs.Screen name="business" getComponent={businessTab} options={{ tabBarLabel: '经营数据' }} />
      <Tabs.Screen name="profile" getComponent={profileTab} options={{ tabBarLabel: '商户中心' }} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  tabIcon: { width: 25, height: 25, resizeMode: 'contain' },
});

import type { ExpoConfig } from 'expo/config';

// Settings reach the app through EXPO_PUBLIC_* variables at build time (see .env.example);
// nothing here holds a key.
const config: ExpoConfig = {
  name: 'Torvane',
  slug: 'torvane',
  scheme: 'torvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/app_icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.torvane.merchant', supportsTablet: false },
  android: {
    package: 'com.torvane.merchant',
    permissions: ['ACCESS_COARSE_LOCATION'],
    blockedPermissions: ['ACCESS_FINE_LOCATION'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Torvane', shortName: 'Torvane', lang: 'zh-CN' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-video',
    'expo-asset',
    ['expo-location', { locationWhenInUsePermission: '用于获取门店所在位置' }],
  ],
};

export default config;

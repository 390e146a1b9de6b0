/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// FlashList measures its cells natively; under test they get a phone-sized list of 100-point cells.
// (The package's own jestSetup swaps in a component that 2.0.2 no longer exports.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const list = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => list,
    measureFirstChildLayout: () => list,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    VideoView: View,
    useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), addListener: () => ({ remove: jest.fn() }) }),
  };
});

// The development log stays quiet under test; tests that read it install their own sink.
// eslint-disable-next-line import/first
import { setLogSink } from './src/net/log';
setLogSink(() => {});

// Every test starts with an empty cache of server answers.
// eslint-disable-next-line import/first
import { queryClient } from './src/net/queries/client';
afterEach(() => queryClient.clear());
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Cache notifications reach components at once, inside the test's act(), instead of on a later timer.
// eslint-disable-next-line import/first
import { notifyManager } from '@tanstack/react-query';
notifyManager.setScheduler((run) => run());

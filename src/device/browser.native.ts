/*
 * Opens the address through React Native's Linking, so a failed open rejects to the caller.
 */
import { Linking } from 'react-native';

import type { SystemBrowser } from './browser';

export type { SystemBrowser } from './browser';

export const systemBrowser: SystemBrowser = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

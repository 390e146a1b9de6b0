import { Linking, Platform } from 'react-native';

import type { PhoneLink } from './dialer';

export type { PhoneLink } from './dialer';

export const phoneLink: PhoneLink = {
  // Since Android 11 the system answers no about any app the manifest does not declare it will
  // query, the dialler included; there the open itself is the question, and its failure the no.
  canOpen: (url) => (Platform.OS === 'android' ? Promise.resolve(true) : Linking.canOpenURL(url)),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

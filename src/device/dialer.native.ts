import { Linking } from 'react-native';

import type { PhoneLink } from './dialer';

export type { PhoneLink } from './dialer';

export const phoneLink: PhoneLink = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

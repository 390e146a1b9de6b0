/*
 * Copies through expo-clipboard and turns a thrown error into false, so callers handle one
 * outcome.
 */
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

export const clipboard: Clipboard = {
  copy: async (text) => {
    try {
      return await setStringAsync(text);
    } catch {
      return false;
    }
  },
};

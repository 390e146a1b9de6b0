/*
 * Keeps credentials in the phone's protected storage by handing each call to expo-secure-store,
 * whose null for a missing key becomes undefined.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './secureStore';

export type { CredentialStore } from './secureStore';

export const credentialStore: CredentialStore = {
  async getItem(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
};

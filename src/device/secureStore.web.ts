import type { CredentialStore } from './secureStore';

export type { CredentialStore } from './secureStore';

// No protected store exists in a browser: keep the credential for this page's life only.
const memory = new Map<string, string>();

export const credentialStore: CredentialStore = {
  async getItem(key) {
    return memory.get(key);
  },
  async setItem(key, value) {
    memory.set(key, value);
  },
  async removeItem(key) {
    memory.delete(key);
  },
};

import type { CredentialStore } from '../secureStore';

// Test fake of the protected credential store: a map in memory, with every call recorded.

const data = new Map<string, string>();

export const credentialStore = {
  getItem: jest.fn(async (key: string) => data.get(key)),
  setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
  removeItem: jest.fn(async (key: string) => void data.delete(key)),
} satisfies CredentialStore;

/** What the store holds now. */
export function storedCredentials(): Record<string, string> {
  return Object.fromEntries(data);
}

/** Empties the store and forgets the recorded calls; `initial` is stored afresh. */
export function resetCredentials(initial: Record<string, string> = {}): void {
  data.clear();
  for (const [k, v] of Object.entries(initial)) data.set(k, v);
  credentialStore.getItem.mockClear();
  credentialStore.setItem.mockClear();
  credentialStore.removeItem.mockClear();
}

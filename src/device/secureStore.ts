// The protected credential store: the platform's keychain/keystore on phones. A browser has no
// protected store, so there the value lives in memory only and is never written to disk.
export interface CredentialStore {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Resolved per platform to secureStore.native.ts or secureStore.web.ts.
export declare const credentialStore: CredentialStore;

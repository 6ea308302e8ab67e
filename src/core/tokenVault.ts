import * as SecureStore from 'expo-secure-store';

/**
 * Where the session token is kept at rest. On phones that is the system's keychain / keystore,
 * never the plain key-value store.
 */
export const tokenVault = {
  secure: true,
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};

import { keyValueStore } from './keyValueStore';

/** Browsers have no secure store: the token stays in the key-value store. */
export const tokenVault = {
  secure: false,
  get(key: string): Promise<string | null> {
    return keyValueStore.getItem(key);
  },
  set(key: string, value: string): Promise<void> {
    return keyValueStore.setItem(key, value);
  },
  remove(key: string): Promise<void> {
    return keyValueStore.removeItem(key);
  },
};

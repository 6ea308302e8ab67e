import AsyncStorage from '@react-native-async-storage/async-storage';

/** Browsers have no secure store: the token stays in the key-value store. */
export const tokenVault = {
  secure: false,
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};

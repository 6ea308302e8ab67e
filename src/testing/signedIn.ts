/**
 * The signed-in start of a screen test: an empty store (the async store and the secure store)
 * holding only a session — the service address, the session token and the phone number — as the
 * app has it after a login. Every screen test that starts signed in starts here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from '../core/LocalStore';
import { secureItems } from './storeMocks';

/** The address of the fake service (`installFakeFetch` answers any host). */
export const FAKE_SERVICE = 'http://svc.test/api';

export interface SignedInOptions {
  /** The API address the session talks to; the fake service's by default. */
  base?: string;
  /** The stored AUTHORIZATION value. */
  token?: string;
  /** The stored phone number; null stores none. */
  phone?: string | null;
  /** Further entries of the store ('INFO', say). */
  extra?: Record<string, string>;
}

export async function signedInStore({
  base = FAKE_SERVICE,
  token = 'Bearer abc',
  phone = '13800000000',
  extra = {},
}: SignedInOptions = {}): Promise<void> {
  await AsyncStorage.clear();
  secureItems.clear();
  await LocalStore.save('ENV', base);
  await LocalStore.save('TOKEN', token);
  if (phone !== null) await LocalStore.save('PHONE', phone);
  for (const [key, value] of Object.entries(extra)) await LocalStore.save(key, value);
}

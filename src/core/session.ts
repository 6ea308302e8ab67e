/**
 * The session in the local store: saving entries, the check whether one is stored, and its end.
 * (Opening routes is src/core/navigation/routing.ts.)
 */
import { openRoute } from './navigation/routing';
import type { Navigator } from './navigation/navigationTypes';
import { LocalStore } from './LocalStore';
import { StorageKeyEnum } from './storageKeys';

const { TOKEN, PHONE, INFO } = StorageKeyEnum.USER;

export interface StoreEntry {
  key: string;
  val: string;
}

export type SessionCheck = { login: true; phone: string; token: string } | { login: false };

/** Issues a save of each entry, in list order, without waiting for the writes. */
export function saveEntries(entries: readonly StoreEntry[]): void {
  for (const entry of entries) {
    LocalStore.save(entry.key, entry.val).catch(() => undefined);
  }
}

/** Answers whether a session is stored; without one, opens Login when given a navigator. */
export async function isLogin(navigator?: Navigator): Promise<SessionCheck> {
  const phone = await LocalStore.get(PHONE);
  const token = await LocalStore.get(TOKEN);
  if (phone && token) return { login: true, phone, token };
  if (navigator) openRoute(navigator, 'Login');
  return { login: false };
}

/** Ends the session (without waiting for the store) and, given a navigator, opens Login. */
export function logout(navigator?: Navigator): void {
  LocalStore.multiRemove([TOKEN, PHONE, INFO]).catch(() => undefined);
  if (navigator) openRoute(navigator, 'Login');
}

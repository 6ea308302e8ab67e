import { keyValueStore } from './keyValueStore';

import { StorageKeyEnum } from './storageKeys';
import { tokenVault } from './tokenVault';

const DEFAULT_KEY = StorageKeyEnum.USER.INFO;
const TOKEN_KEY = StorageKeyEnum.USER.TOKEN;

export type StoreRecord = Record<string, unknown>;

let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs store operations one at a time, in the order they were issued, so that a read issued
 * after a write (even one nobody waited for) sees the write. A failed operation fails only
 * its own caller.
 */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op);
  tail = run.catch(() => undefined);
  return run;
}

function keyOf(key?: string | null): string {
  return key ? key : DEFAULT_KEY;
}

function readOne(key: string): Promise<string | null> {
  return key === TOKEN_KEY ? tokenVault.get(key) : keyValueStore.getItem(key);
}

function writeOne(key: string, value: string): Promise<void> {
  return key === TOKEN_KEY ? tokenVault.set(key, value) : keyValueStore.setItem(key, value);
}

function removeOne(key: string): Promise<void> {
  return key === TOKEN_KEY ? tokenVault.remove(key) : keyValueStore.removeItem(key);
}

function parseRecord(text: string | null): StoreRecord {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as StoreRecord) : {};
  } catch {
    return {};
  }
}

/**
 * The client's persistent key-value store of texts. A missing or empty key means "INFO".
 * The session token is kept in the platform's secure store where there is one.
 */
export const LocalStore = {
  /** The stored text, or null when the key holds none. */
  get(key?: string | null): Promise<string | null> {
    const k = keyOf(key);
    return enqueue(async () => (await readOne(k)) ?? null);
  },

  /** Stores the value under the key, replacing what was there. */
  save(key: string | null | undefined, value: string): Promise<void> {
    const k = keyOf(key);
    return enqueue(() => writeOne(k, String(value)));
  },

  /**
   * A text replaces the stored value; a record is merged over the stored record (its fields win)
   * and the merge is stored as JSON text.
   */
  update(key: string | null | undefined, value: string | StoreRecord): Promise<void> {
    const k = keyOf(key);
    return enqueue(async () => {
      if (typeof value === 'string') {
        await writeOne(k, value);
        return;
      }
      const stored = parseRecord(await readOne(k));
      await writeOne(k, JSON.stringify({ ...stored, ...value }));
    });
  },

  /** Removes the key. */
  delete(key?: string | null): Promise<void> {
    const k = keyOf(key);
    return enqueue(() => removeOne(k));
  },

  /** The (key, value) pairs of the keys, in the order of the keys. */
  multGet(keys: readonly (string | null | undefined)[]): Promise<[string, string | null][]> {
    const ks = keys.map(keyOf);
    return enqueue(async () => {
      const plain = ks.filter((k) => k !== TOKEN_KEY);
      const pairs = plain.length ? await keyValueStore.multiGet(plain) : [];
      const values = new Map<string, string | null>(pairs.map(([k, v]) => [k, v ?? null]));
      if (ks.includes(TOKEN_KEY)) values.set(TOKEN_KEY, (await tokenVault.get(TOKEN_KEY)) ?? null);
      return ks.map((k): [string, string | null] => [k, values.get(k) ?? null]);
    });
  },

  /** Removes all the keys. */
  multiRemove(keys: readonly (string | null | undefined)[]): Promise<void> {
    const ks = keys.map(keyOf);
    return enqueue(async () => {
      const plain = ks.filter((k) => k !== TOKEN_KEY);
      // Both backends are tried even when one fails, so a failure never leaves the token behind
      // because of another key.
      const results = await Promise.allSettled([
        ks.includes(TOKEN_KEY) ? tokenVault.remove(TOKEN_KEY) : undefined,
        plain.length ? keyValueStore.multiRemove(plain) : undefined,
      ]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  },
};

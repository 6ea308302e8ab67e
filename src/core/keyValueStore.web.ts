/**
 * The browser's key-value store: the page's localStorage behind the calls of the phone's store.
 * Every call answers a promise; a storage that throws (full, or refused by the browser) rejects
 * it instead of throwing at the caller.
 */
function attempt<T>(fn: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()));
}

const storage = () => window.localStorage;

export const keyValueStore = {
  getItem(key: string): Promise<string | null> {
    return attempt(() => storage().getItem(key));
  },
  setItem(key: string, value: string): Promise<void> {
    return attempt(() => storage().setItem(key, value));
  },
  removeItem(key: string): Promise<void> {
    return attempt(() => storage().removeItem(key));
  },
  /** The (key, value) pairs of the keys, in their order. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return attempt(() => keys.map((key): [string, string | null] => [key, storage().getItem(key)]));
  },
  /** Removes every key, also after one of them failed; rejects with the first failure. */
  multiRemove(keys: readonly string[]): Promise<void> {
    return attempt(() => {
      let failure: unknown = null;
      for (const key of keys) {
        try {
          storage().removeItem(key);
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure !== null) throw failure;
    });
  },
};

/*
 * Checks that the browser store passes values, missing keys and storage failures on through
 * promises. Each test gets a fresh in-memory storage defined as `window.localStorage`; the store
 * looks that property up at each call, so swapping it after the import is enough. Tests seed and
 * inspect `values` directly, and a key put in `failing` makes any access to it throw.
 */
import { keyValueStore } from './keyValueStore.web';

// The browser's store over a stand-in localStorage whose keys can be made to fail.

class FakeStorage {
  values = new Map<string, string>();
  failing = new Set<string>();
  private check(key: string) {
    if (this.failing.has(key)) throw new Error(`storage refused ${key}`);
  }
  getItem(key: string) {
    this.check(key);
    // A Map answers undefined for a missing key, while localStorage answers null, which the tests
    // expect.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.check(key);
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.check(key);
    this.values.delete(key);
  }
}

let storage: FakeStorage;
/**
 * The whole descriptor is kept, not just the value, so that a property defined by a getter can be
 * put back as one.
 */
const realStorage = Object.getOwnPropertyDescriptor(window, 'localStorage');
beforeEach(() => {
  storage = new FakeStorage();
  // Without `configurable` the next test's redefinition, and the restore or delete at the end,
  // would throw.
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
});
afterAll(() => {
  if (realStorage) Object.defineProperty(window, 'localStorage', realStorage);
  else delete (window as { localStorage?: unknown }).localStorage;
});

describe('browser key-value store', () => {
  it('answers null for a missing key, the value once written, null again once removed', async () => {
    expect(await keyValueStore.getItem('a')).toBeNull();
    await keyValueStore.setItem('a', '1');
    expect(await keyValueStore.getItem('a')).toBe('1');
    await keyValueStore.removeItem('a');
    expect(await keyValueStore.getItem('a')).toBeNull();
  });

  it('reads several keys in the order asked, missing ones as null', async () => {
    storage.values.set('b', '2').set('a', '1');
    expect(await keyValueStore.multiGet(['a', 'x', 'b'])).toEqual([
      ['a', '1'],
      ['x', null],
      ['b', '2'],
    ]);
  });

  it.each([
    ['getItem', () => keyValueStore.getItem('bad')],
    ['setItem', () => keyValueStore.setItem('bad', 'v')],
    ['removeItem', () => keyValueStore.removeItem('bad')],
    ['multiGet', () => keyValueStore.multiGet(['a', 'bad'])],
  ])('a storage that throws in %s rejects the promise instead of throwing', async (_name, call) => {
    storage.failing.add('bad');
    let promise: Promise<unknown> | undefined;
    // Calling inside the function tells a synchronous throw apart from a rejection; the promise is
    // kept for the next check.
    expect(() => (promise = call())).not.toThrow();
    await expect(promise).rejects.toThrow('storage refused bad');
  });

  it('removes every other key when one of them fails, then rejects', async () => {
    storage.values.set('a', '1').set('bad', '2').set('c', '3');
    storage.failing.add('bad');
    await expect(keyValueStore.multiRemove(['a', 'bad', 'c'])).rejects.toThrow('storage refused bad');
    // 'c' comes after the failing key and is gone too, so the loop went on past the failure.
    expect([...storage.values.keys()]).toEqual(['bad']);
  });
});

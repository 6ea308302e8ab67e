/*
 * Checks LocalStore through its public calls, with the key-value store mocked and the secure
 * store's contents visible in a map. Many calls are left unawaited on purpose: LocalStore chains
 * each operation after the one issued before it, and the order cases depend on that chain. The
 * token cases also look into the backends directly, since LocalStore's own answers would not show
 * where a value lies. The browser vault is called on its own, outside the queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStore } from './LocalStore';
import { tokenVault as webVault } from './tokenVault.web';
import { secureItems, slowOnce } from '../testing/storeMocks';

// Both stores outlive a single test; without this, a value left by one case would answer the reads
// of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

describe('order of operations', () => {
  it('a read issued after an unawaited write sees the write', async () => {
    slowOnce(AsyncStorage, 'setItem');
    // Not awaited, so the read below is issued while this write is pending; the queue starts the
    // read only once the write has settled.
    const saved = LocalStore.save('PHONE', '13800000000');
    await expect(LocalStore.get('PHONE')).resolves.toBe('13800000000');
    await saved;
  });

  it('a read issued before a slow write sees the old value', async () => {
    await LocalStore.save('PHONE', 'old');
    slowOnce(AsyncStorage, 'getItem');
    const read = LocalStore.get('PHONE');
    // Issued while the read is pending, so it must wait its turn and the read still gives 'old'.
    const write = LocalStore.save('PHONE', 'new');
    await expect(read).resolves.toBe('old');
    await write;
    await expect(LocalStore.get('PHONE')).resolves.toBe('new');
  });

  it('keeps the order across the secure store and the key-value store', async () => {
    slowOnce(SecureStore, 'setItemAsync');
    // TOKEN and PHONE go to different backends, yet one queue covers both. A slow token write
    // therefore holds back the phone write and the read of the pair.
    LocalStore.save('TOKEN', 'Bearer t1');
    LocalStore.save('PHONE', '13800000000');
    await expect(LocalStore.multGet(['TOKEN', 'PHONE'])).resolves.toEqual([
      ['TOKEN', 'Bearer t1'],
      ['PHONE', '13800000000'],
    ]);
    slowOnce(SecureStore, 'deleteItemAsync');
    LocalStore.multiRemove(['TOKEN', 'PHONE']);
    await expect(LocalStore.get('TOKEN')).resolves.toBeNull();
  });

  it('a failed operation fails its caller only and later ones still run', async () => {
    // Only the first setItem call throws, so saving 'x' rejects and saving 'y' works. The queue's
    // tail swallows the rejection, while the promise given to the caller keeps it.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('disk full');
    });
    const failed = LocalStore.save('PHONE', 'x');
    const next = LocalStore.save('PHONE', 'y');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    await expect(LocalStore.get('PHONE')).resolves.toBe('y');
  });
});

describe('missing key means INFO', () => {
  it.each([undefined, null, ''])('key %p', async (key) => {
    await LocalStore.save(key, 'info text');
    // Reads the backend itself to prove that the empty key was stored under INFO.
    await expect(AsyncStorage.getItem('INFO')).resolves.toBe('info text');
    await expect(LocalStore.get(key)).resolves.toBe('info text');
    await LocalStore.delete(key);
    await expect(LocalStore.get('INFO')).resolves.toBeNull();
  });
});

describe('update', () => {
  // Each row holds a name, the stored text, the value passed to update and the expected outcome.
  // In the merge row b goes from 1 to 2, a stays and c is added.
  it.each([
    ['a text replaces a stored record', JSON.stringify({ a: 1 }), 'plain', 'plain'],
    ['a record merges over the stored record', JSON.stringify({ a: 1, b: 1 }), { b: 2, c: 3 }, { a: 1, b: 2, c: 3 }],
    ['a record over a stored text keeps only the record', 'not json', { b: 2 }, { b: 2 }],
    ['a record over nothing is stored as it is', null, { b: 2 }, { b: 2 }],
  ])('%s', async (_name, stored, value, expected) => {
    if (stored !== null) await LocalStore.save('INFO', stored);
    await LocalStore.update('INFO', value as string | Record<string, unknown>);
    const text = await LocalStore.get('INFO');
    // A merged record comes back as JSON text, so it is parsed and compared by fields, not by
    // their order.
    expect(typeof expected === 'string' ? text : JSON.parse(text!)).toEqual(expected);
  });
});

describe('several keys', () => {
  it('multGet answers the pairs in the order of the keys, absent ones as null', async () => {
    await LocalStore.save('ENV', 'http://127.0.0.1:1/api');
    await LocalStore.save('TOKEN', 'Bearer t');
    await expect(LocalStore.multGet(['PHONE', 'TOKEN', 'ENV'])).resolves.toEqual([
      ['PHONE', null],
      ['TOKEN', 'Bearer t'],
      ['ENV', 'http://127.0.0.1:1/api'],
    ]);
  });

  it('multiRemove removes the token with the other keys and leaves the rest', async () => {
    await LocalStore.save('ENV', 'e');
    await LocalStore.save('TOKEN', 'Bearer t');
    await LocalStore.save('PHONE', 'p');
    // INFO holds nothing here: removing an absent key must not fail or disturb ENV.
    await LocalStore.multiRemove(['TOKEN', 'PHONE', 'INFO']);
    await expect(LocalStore.multGet(['TOKEN', 'PHONE', 'ENV'])).resolves.toEqual([
      ['TOKEN', null],
      ['PHONE', null],
      ['ENV', 'e'],
    ]);
  });
});

describe('the session token at rest', () => {
  it('lives in the secure store on phones, never in the key-value store', async () => {
    await LocalStore.save('TOKEN', 'Bearer secret');
    expect(secureItems.get('TOKEN')).toBe('Bearer secret');
    await expect(AsyncStorage.getItem('TOKEN')).resolves.toBeNull();
    await LocalStore.update('TOKEN', 'Bearer next');
    expect(secureItems.get('TOKEN')).toBe('Bearer next');
    await expect(AsyncStorage.getAllKeys()).resolves.not.toContain('TOKEN');
    await LocalStore.delete('TOKEN');
    expect(secureItems.has('TOKEN')).toBe(false);
  });

  it('stays in the key-value store in browsers', async () => {
    await webVault.set('TOKEN', 'Bearer web');
    await expect(AsyncStorage.getItem('TOKEN')).resolves.toBe('Bearer web');
    await expect(webVault.get('TOKEN')).resolves.toBe('Bearer web');
    await webVault.remove('TOKEN');
    await expect(AsyncStorage.getItem('TOKEN')).resolves.toBeNull();
    expect(secureItems.size).toBe(0);
  });
});

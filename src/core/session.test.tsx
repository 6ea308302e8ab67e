/*
 * Checks that saving, checking and ending a session agree with each other, and what happens when
 * the store fails. Saving and logout return before their store work is done, so the tests start a
 * check straight after them and expect it to see the finished result. Both stores are emptied
 * before each test, since entries would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStore } from './LocalStore';
import { isLogin, logout, saveEntries } from './session';
import { secureItems, slowOnce } from '../testing/storeMocks';
import { fakeNavigator } from '../testing/fakeNavigator';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

describe('session in the store', () => {
  it('a session saved without waiting is seen by the next check', async () => {
    // `saveEntries` gives nothing to await, so `isLogin` starts while writes may still be pending;
    // its reads must wait behind them.
    slowOnce(SecureStore, 'setItemAsync');
    saveEntries([
      { key: 'TOKEN', val: 'Bearer abc' },
      { key: 'PHONE', val: '13800000000' },
    ]);
    await expect(isLogin()).resolves.toEqual({ login: true, phone: '13800000000', token: 'Bearer abc' });
  });

  it('logout is seen by the next check, and keeps ENV', async () => {
    await LocalStore.save('ENV', 'http://127.0.0.1:1/api');
    saveEntries([
      { key: 'TOKEN', val: 'Bearer abc' },
      { key: 'PHONE', val: '13800000000' },
      { key: 'INFO', val: '{}' },
    ]);
    slowOnce(SecureStore, 'deleteItemAsync');
    logout();
    await expect(isLogin()).resolves.toEqual({ login: false });
    await expect(LocalStore.multGet(['ENV', 'INFO'])).resolves.toEqual([
      ['ENV', 'http://127.0.0.1:1/api'],
      ['INFO', null],
    ]);
  });

  it.each([
    ['only a token', [{ key: 'TOKEN', val: 'Bearer abc' }]],
    ['only a phone number', [{ key: 'PHONE', val: '13800000000' }]],
    [
      'a token and an empty phone number',
      [
        { key: 'TOKEN', val: 'Bearer abc' },
        { key: 'PHONE', val: '' },
      ],
    ],
  ])('%s is no session, and the navigator opens Login', async (_name, entries) => {
    saveEntries(entries);
    const nav = fakeNavigator();
    await expect(isLogin(nav)).resolves.toEqual({ login: false });
    // No navigation container is mounted here, so `openRoute` falls back to `navigator.navigate`,
    // with `{}` as its default parameters.
    expect(nav.navigate).toHaveBeenCalledWith('Login', {});
  });

  it('a failing store read fails the check without navigating', async () => {
    // The rejected read leaves `isLogin` before it reaches `openRoute`, so a store error is not
    // taken for a missing session.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('io');
    });
    const nav = fakeNavigator();
    await expect(isLogin(nav)).rejects.toThrow('io');
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('logout ignores a failing removal and still opens Login', async () => {
    (AsyncStorage.multiRemove as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('io');
    });
    const nav = fakeNavigator();
    expect(() => logout(nav)).not.toThrow();
    expect(nav.navigate).toHaveBeenCalledWith('Login', {});
    // `logout` does not wait for its removal; awaiting a later read lets the rejection settle
    // within this test.
    await LocalStore.get('ENV');
  });
});

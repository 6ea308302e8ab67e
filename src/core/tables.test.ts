import AsyncStorage from '@react-native-async-storage/async-storage';

import { EnvEnum, StorageKeyEnum, StyleEnum, UrlEnum } from './tables';

describe('shared tables', () => {
  it('lists the endpoints in table order after the page size', () => {
    expect(UrlEnum.pageSize).toBe(10);
    const keys = Object.keys(UrlEnum);
    expect(keys.slice(0, 6)).toEqual(['pageSize', 'wxLoginUrl', 'loginUrl', 'mobileCode', 'setPassword', 'captcha']);
    expect(keys.slice(-4)).toEqual(['alertCreateUrl', 'alertUpdateUrl', 'alertDeleteUrl', 'alertListUrl']);
    expect(keys).toHaveLength(42);
    expect(UrlEnum.deviceupdateDeviceConfigUrl).toBe('/device/updateDeviceConfig');
  });

  it('keys each stored value by its own name', () => {
    for (const [name, key] of Object.entries(StorageKeyEnum.USER)) expect(key).toBe(name);
  });

  it('has the colours the screens use', () => {
    expect(StyleEnum.BASE_COLOR).toHaveLength(9);
    expect(StyleEnum.BASE_COLOR[4]).toBe('#2672FF');
  });

  it('reports the client version', () => {
    expect(EnvEnum.version).toMatch(/^\d+(\.\d+)+$/);
  });

  it.each([
    ['https://test.example.com/api', 1],
    ['https://irrigation.example.com/api', undefined],
    [null, undefined],
  ])('getEnv with ENV = %p answers %p', async (env, expected) => {
    await AsyncStorage.clear();
    if (env) await AsyncStorage.setItem('ENV', env);
    await expect(EnvEnum.getEnv()).resolves.toBe(expected);
  });
});

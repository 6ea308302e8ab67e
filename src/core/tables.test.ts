/*
 * Pins the values that screens and requests take from the shared tables: endpoint order and count,
 * storage keys, colours and the client version. The last cases go through the app's stored state,
 * writing a base URL under `ENV` and letting `getEnv` judge it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ColorEnum, EnvEnum, StorageKeyEnum, StyleEnum, UrlEnum } from './tables';

describe('shared tables', () => {
  it('lists the endpoints in table order after the page size', () => {
    expect(UrlEnum.pageSize).toBe(10);
    const keys = Object.keys(UrlEnum);
    // String keys keep their order of insertion, so moving an entry near either end of the table
    // fails here. The 42 keys are the page size plus 41 paths.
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

  it.each([
    ['StyleEnum.NEUTRAL_COLOR.whiteColor', StyleEnum.NEUTRAL_COLOR.whiteColor, '#FFFFFF'],
    ['StyleEnum.NEUTRAL_COLOR.mainColor', StyleEnum.NEUTRAL_COLOR.mainColor, '#595959'],
    ['StyleEnum.NEUTRAL_COLOR.assistColor', StyleEnum.NEUTRAL_COLOR.assistColor, '#8C8C8C'],
    ['StyleEnum.THEME_COLOR', StyleEnum.THEME_COLOR, '#1CD097'],
    ['ColorEnum.SPEC.OPC', ColorEnum.SPEC.OPC, '#00000000'],
    ['ColorEnum.SPEC.MASK', ColorEnum.SPEC.MASK, '#10101099'],
    ['ColorEnum.WHITE.NOR', ColorEnum.WHITE.NOR, '#FFFFFF'],
    ['ColorEnum.BLACK.NOR', ColorEnum.BLACK.NOR, '#333333'],
    ['ColorEnum.RED.POINT', ColorEnum.RED.POINT, '#E60014'],
  ])('%s is %s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('reports the client version', () => {
    // At least one dot is required: "1.0" passes, "1" does not.
    expect(EnvEnum.version).toMatch(/^\d+(\.\d+)+$/);
  });

  it.each([
    ['https://test.example.com/api', 1],
    ['https://irrigation.example.com/api', undefined],
    [null, undefined],
  ])('getEnv with ENV = %p answers %p', async (env, expected) => {
    // Storage is shared between the cases, so an address left by the previous one would decide the
    // `null` case.
    await AsyncStorage.clear();
    if (env) await AsyncStorage.setItem('ENV', env);
    await expect(EnvEnum.getEnv()).resolves.toBe(expected);
  });
});

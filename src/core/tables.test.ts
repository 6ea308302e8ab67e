/*
 * Guards the constant tables against malformed or duplicate entries, and checks how the stored
 * base URL decides the test-service probe. The colour tables are nested, so they are first
 * flattened into path and value pairs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ColorEnum, EnvEnum, StorageKeyEnum, StyleEnum, UrlEnum } from './tables';

/** Every string leaf of a nested table, with its path. */
function leaves(table: unknown, path = ''): [string, string][] {
  if (typeof table === 'string') return [[path, table]];
  // The path grows by one key per level: POINT under RED in `ColorEnum` comes out as
  // `ColorEnum.RED.POINT`.
  if (table && typeof table === 'object') return Object.entries(table).flatMap(([k, v]) => leaves(v, path ? `${path}.${k}` : k));
  return [];
}

describe('shared tables', () => {
  it('names every endpoint once, as a path of the service', () => {
    // `pageSize` is a number among the paths, so it is left out.
    const paths = Object.entries(UrlEnum).filter(([key]) => key !== 'pageSize');
    // Comparing pairs puts the key into the failure message.
    for (const [key, path] of paths) expect([key, path]).toEqual([key, expect.stringMatching(/^\/[A-Za-z]+(\/[A-Za-z]+)*$/)]);
    expect(new Set(paths.map(([, path]) => path)).size).toBe(paths.length);
  });

  it('keys each stored value by its own name, so a session stored by one version is read by the next', () => {
    for (const [name, key] of Object.entries(StorageKeyEnum.USER)) expect(key).toBe(name);
  });

  it('holds only colours a style accepts', () => {
    const colours = [...leaves(ColorEnum, 'ColorEnum'), ...leaves(StyleEnum, 'StyleEnum')];
    // An empty list would let the loop below pass without checking anything.
    expect(colours.length).toBeGreaterThan(0);
    for (const [path, colour] of colours)
      expect([path, colour]).toEqual([path, expect.stringMatching(/^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/)]);
  });

  it('reports the client version as dotted numbers (the service compares them)', () => {
    expect(EnvEnum.version).toMatch(/^\d+(\.\d+)+$/);
  });

  it.each([
    ['https://test.example.com/api', 1],
    ['https://irrigation.example.com/api', undefined],
    [null, undefined],
  ])('getEnv with ENV = %p answers %p', async (env, expected) => {
    await AsyncStorage.clear();
    // For null the key stays unset, which must also answer undefined.
    if (env) await AsyncStorage.setItem('ENV', env);
    await expect(EnvEnum.getEnv()).resolves.toBe(expected);
  });
});

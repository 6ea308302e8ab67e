/*
 * Checks the version check from the version name to what the user sees. Each test sets `reply`,
 * the fake service's answer, runs `appUpdate` and then looks at the spies on the alert, the toast
 * and the link opener. The spies replace the real functions, so no dialog or browser opens, and a
 * button is pressed by calling the `onPress` captured from the alert's arguments.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking } from 'react-native';

import { settings } from '../../core/settings';
import { EnvEnum } from '../../core/tables';
import * as toastModule from '../../core/toast';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { appUpdate, versionRequest } from './versionCheck';

type Button = { text: string; onPress?: () => void; style?: string };

let fake: FakeFetch;
/**
 * Assigned by a test before it calls `appUpdate`; the route looks it up at request time, so it can
 * be set after the fake is installed.
 */
let reply: () => Promise<unknown>;
let alertSpy: jest.SpyInstance;
let toastSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakeFetch({ '/checkNewVersion': () => reply() });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// Puts the real alert, toast and link functions back, so calls counted in one test don't carry
// into the next.
afterEach(() => jest.restoreAllMocks());

describe('versionRequest', () => {
  it.each([
    ['2.5.1', 2, 5],
    ['0.9', 1, 9],
    ['3', 3, 0],
    ['', 1, 0],
    ['x.y', 1, 0],
    ['1.0.0', 1, 0],
    ['10.12.7.4', 10, 12],
  ])('%p sends main_version %d and sub_version %d', (version, main, sub) => {
    expect(versionRequest(version)).toEqual({ main_version: main, sub_version: sub });
  });
});

describe('appUpdate', () => {
  it("posts the client's own version to /checkNewVersion", async () => {
    reply = async () => ({ code: 0, msg: 'ok', data: {} });
    await appUpdate();
    expect(fake.seen).toHaveLength(1);
    expect(String(jest.mocked(globalThis.fetch).mock.calls[0][0]).endsWith('/api/checkNewVersion')).toBe(true);
    expect(JSON.parse(fake.seen[0].body ?? '')).toEqual(versionRequest(EnvEnum.version));
  });

  // The last row carries a release but a refusing code: the code has to be good as well, and the
  // answer's own message is not what gets toasted.
  it.each([
    ['code 0 without a release', { code: 0, msg: 'ok', data: {} }],
    ['code 0 with a null release', { code: 0, msg: 'ok', data: { release: null } }],
    ['code 0 without data', { code: 0, msg: 'ok', data: null }],
    ['another code with a release', { code: 5, msg: '出错了', data: { release: { changelog: '新功能' } } }],
  ])('%s says "暂无新版本" and shows no alert', async (_name, body) => {
    reply = async () => body;
    await appUpdate();
    expect(toastSpy).toHaveBeenCalledWith('暂无新版本');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['its notes', { changelog: '修复了若干问题' }, '修复了若干问题'],
    ['the fallback when the notes are empty', { changelog: '' }, '当前版本过低\n,请更新App后继续使用'],
    ['the fallback when there are no notes', { version: '2.0' }, '当前版本过低\n,请更新App后继续使用'],
  ])('a newer release shows the update alert with %s', async (_name, release, message) => {
    reply = async () => ({ code: 0, msg: 'ok', data: { release } });
    await appUpdate();
    expect(toastSpy).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alertSpy.mock.calls[0] as [string, string, Button[]];
    expect(title).toBe('更新提示');
    expect(text).toBe(message);
    // Sorted before comparing, so the test fixes which buttons exist but not their order.
    expect(buttons.map((b) => b.text).sort()).toEqual(['取消', '确定']);
    expect(buttons.find((b) => b.text === '取消')?.style).toBe('cancel');
  });

  it('"确定" opens the download page; "取消" opens nothing', async () => {
    reply = async () => ({ code: 0, msg: 'ok', data: { release: { changelog: 'x' } } });
    await appUpdate();
    const buttons = alertSpy.mock.calls[0][2] as Button[];
    // Pressed before "确定" because the spy keeps its calls: the other way round, the check that
    // nothing was opened would fail. "取消" has no handler, hence the optional call.
    buttons.find((b) => b.text === '取消')?.onPress?.();
    expect(openSpy).not.toHaveBeenCalled();
    buttons.find((b) => b.text === '确定')?.onPress?.();
    expect(openSpy).toHaveBeenCalledWith(settings.downloadUrl);
  });

  it('a failure to open the download page is ignored', async () => {
    openSpy.mockRejectedValue(new Error('no browser'));
    reply = async () => ({ code: 0, msg: 'ok', data: { release: { changelog: 'x' } } });
    await appUpdate();
    const ok = (alertSpy.mock.calls[0][2] as Button[]).find((b) => b.text === '确定');
    expect(() => ok?.onPress?.()).not.toThrow();
    // Gives the rejected promise a turn to settle while the test is still running.
    await Promise.resolve();
  });

  // Two steps show here: the client-wide alert comes up for the code, and `appUpdate` then finds
  // no release in the null data and falls through to its toast. The single alert call proves that
  // its own update alert was not added.
  it('code 26 shows the client-wide update alert and then "暂无新版本"', async () => {
    reply = async () => ({ code: 26, msg: '版本过低', data: null });
    await appUpdate();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0][0]).toBe('当前版本过低,请更新App后继续使用');
    expect(toastSpy).toHaveBeenCalledWith('暂无新版本');
  });

  it('a request without an answer toasts nothing', async () => {
    jest.useFakeTimers();
    try {
      reply = async () => Promise.reject(new TypeError('Network request failed'));
      // The rejection is caught inside `appUpdate`, so callers can leave the promise unhandled.
      await expect(appUpdate()).resolves.toBeUndefined();
      expect(toastSpy).not.toHaveBeenCalled();
      // the network notice of the HTTP client
      expect(alertSpy).toHaveBeenCalledWith('', '请检查网络', expect.any(Array));
      // Runs what is still waiting on the fake clock before real timers return, so it isn't
      // carried past this test.
      jest.runOnlyPendingTimers();
    } finally {
      jest.useRealTimers();
    }
  });
});

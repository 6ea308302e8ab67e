/** The root view against the real local service: where the app starts, and the route map. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import { loginDemo, startTestApp, type TestApp } from '../../server/src/testkit';
import { LocalStore } from '../core/LocalStore';
import { settings } from '../core/settings';
import { StorageKeyEnum } from '../core/tables';
import App from './App';
import { navigationRef } from '../core/navigation/navigationRef';
import { APP_ROUTES } from '../core/navigation/navigationTypes';
import { APP_ROUTE_ORDER, TAB_ORDER } from './routes';

const { ENV, TOKEN, PHONE } = StorageKeyEnum.USER;

// Node 20 has no WebSocket of its own; the device tab opens its status channel at start.
(globalThis as any).WebSocket = WebSocket;

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp({ appSalt: settings.appSalt, now: () => Date.now() });
});
afterAll(() => t.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.multiRemove([TOKEN, PHONE]);
  await LocalStore.save(ENV, `${t.url}/api`);
});

jest.setTimeout(20000);

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('start', () => {
  it.each([
    ['an empty store', {}],
    ['a token without a phone number', { [TOKEN]: 'Bearer abc' }],
    ['a phone number without a token', { [PHONE]: '13800138000' }],
  ])('with %s the app switches to the login screen', async (_name, entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) await LocalStore.save(k, v);
    render(<App />);
    expect(await screen.findByTestId('login.submit', {}, { timeout: 5000 })).toBeTruthy();
    expect(currentRoute()).toBe('Login');
    // the App branch is gone: nothing to go back to
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Auth']);
  });

  it('with a session it stays on the device tab and shows the account’s devices', async () => {
    await LocalStore.save(TOKEN, await loginDemo(t));
    await LocalStore.save(PHONE, '13800138000');
    render(<App />);
    expect(await screen.findByText('东区阀门1', {}, { timeout: 5000 })).toBeTruthy();
    expect(currentRoute()).toBe('HomeScreen');
    for (const tab of TAB_ORDER) expect(screen.getByText(tab.label)).toBeTruthy();
  });
});

describe('route map', () => {
  it('registers the App stack in its order and the four tabs in theirs', () => {
    expect(APP_ROUTE_ORDER).toEqual(APP_ROUTES);
    expect(TAB_ORDER).toEqual([
      { name: 'HomeScreen', label: '设备', glyph: 'settings-outline' },
      { name: 'TaskScreen', label: '任务', glyph: 'grid-outline' },
      { name: 'TimerScreen', label: '定时', glyph: 'time-outline' },
      { name: 'MyScreen', label: '我的', glyph: 'person-outline' },
    ]);
  });

  it.each([
    ['TimerDetailScreen', '分享列表'],
    ['ShareListScreen', '分享列表'],
    ['Web1', '错误页面'],
  ] as const)('%s opens its screen', async (route, title) => {
    await LocalStore.save(TOKEN, await loginDemo(t));
    await LocalStore.save(PHONE, '13800138000');
    render(<App />);
    await screen.findByText('东区阀门1', {}, { timeout: 5000 });
    act(() => navigationRef.navigate('App', { screen: route } as never));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });
});

/** The root view against the real local service: where the app starts, and the route map. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { loginDemo, startTestApp, type TestApp } from '../../server/src/testing/testkit';
import { LocalStore } from '../core/LocalStore';
import { settings } from '../core/settings';
import { StorageKeyEnum } from '../core/tables';
import App from './App';
import { beginStart } from './startUp';
import { navigationRef } from '../core/navigation/navigationRef';
import { APP_ROUTES } from '../core/navigation/navigationTypes';
import { APP_ROUTE_ORDER, TAB_ORDER } from './routes';
import { closedSocket, installServiceWebSocket, type ServiceSockets } from '../testing/serviceSocket';

const { ENV, TOKEN, PHONE } = StorageKeyEnum.USER;

let t: TestApp;
// The device tab opens its status channel at start: to this test's service.
let sockets: ServiceSockets;

beforeAll(async () => {
  t = await startTestApp({ appSalt: settings.appSalt, now: () => Date.now() });
  sockets = installServiceWebSocket(t.url);
});
afterAll(async () => {
  sockets.remove();
  await t.close();
});

// Leaves every test signed out but pointed at the local service. The address is saved after the
// clearing, so that the clearing cannot take it away; a test that wants a session stores both
// token and phone itself.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.multiRemove([TOKEN, PHONE]);
  await LocalStore.save(ENV, `${t.url}/api`);
});

// A single find below may wait 5000 ms, which alone would use up Jest's default limit of 5
// seconds, and some tests wait several times.
jest.setTimeout(20000);

/**
 * The deepest focused route: on the device tab this is HomeScreen, not App or Main above it.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** The API paths (with their queries) the app asked for, in order (the requests still go to the local service). */
function recordRequests(): string[] {
  const paths: string[] = [];
  // Taken before the spy replaces it; calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // A request for /api/device/list?pageSize=10&page=1 is kept as
    // /device/list?pageSize=10&page=1, one without a query as plain /captcha.
    paths.push(url.pathname.replace(/^\/api/, '') + url.search);
    return realFetch(input, init);
  });
  // The array is live and goes on filling after the return, so call this before rendering and read
  // it later. The spy lasts until afterEach restores the mocks.
  return paths;
}

const FIRST_PAGE = '/device/list?pageSize=10&page=1';

// splice(0) empties the shared list while handing over its sockets, so the next test waits only
// for its own.
afterEach(async () => {
  jest.restoreAllMocks();
  // the root view is gone (the library's cleanup runs first): its sockets close
  await Promise.all(sockets.made.splice(0).map(closedSocket));
});

describe('start', () => {
  // Half a session counts as none: token and phone number must both be stored.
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
    // getByText throws on no match and on several, so each label has to be on screen exactly once.
    for (const tab of TAB_ORDER) expect(screen.getByText(tab.label)).toBeTruthy();
  });
});

describe('start-up order', () => {
  it('without a session only the login screen starts: no device list, no version check, no toast', async () => {
    const asked = recordRequests();
    render(<App />);
    expect(await screen.findByTestId('login.submit', {}, { timeout: 5000 })).toBeTruthy();
    // let anything that was started settle: the captcha of the login screen answers
    await waitFor(() => expect(asked).toContain('/captcha'));
    // A request that must not happen cannot be awaited, so stray ones get 300 ms to show up; act
    // applies the state updates made meanwhile.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(asked.filter((p) => p.startsWith('/device/list'))).toEqual([]);
    expect(asked).not.toContain('/checkNewVersion');
    expect(screen.queryByText('设备列表')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('with a session the first device page is asked for once, before the grid exists, and the version check once after', async () => {
    await LocalStore.save(TOKEN, await loginDemo(t));
    await LocalStore.save(PHONE, '13800138000');
    const asked = recordRequests();
    render(<App />);
    expect(await screen.findByText('东区阀门1', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(asked).toContain('/checkNewVersion'));
    // This count also guards the order check below: a missing page would give indexOf -1, which is
    // less than any position and would pass.
    expect(asked.filter((p) => p === FIRST_PAGE)).toHaveLength(1);
    expect(asked.indexOf(FIRST_PAGE)).toBeLessThan(asked.indexOf('/checkNewVersion'));
    expect(asked.filter((p) => p === '/checkNewVersion')).toHaveLength(1);
  });
});

describe('the start the entry begins', () => {
  it('serves the first root view only: a later one reads the store afresh', async () => {
    // The entry begins the start with nothing stored: the first root view shows the login.
    beginStart();
    const first = render(<App />);
    expect(await screen.findByTestId('login.submit', {}, { timeout: 5000 })).toBeTruthy();
    // The root view takes its start once per mount, so only a new mount can pick up the session
    // stored next.
    first.unmount();
    // A session is stored meanwhile; a new root view must not reuse the start begun without it.
    await LocalStore.save(TOKEN, await loginDemo(t));
    await LocalStore.save(PHONE, '13800138000');
    render(<App />);
    expect(await screen.findByText('东区阀门1', {}, { timeout: 5000 })).toBeTruthy();
    expect(currentRoute()).toBe('HomeScreen');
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
    // The navigation container is mounted only once the start plan is ready; the device's name on
    // screen shows that navigationRef can be used.
    await screen.findByText('东区阀门1', {}, { timeout: 5000 });
    act(() => navigationRef.navigate('App', { screen: route } as never));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });
});

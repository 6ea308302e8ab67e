/**
 * The endpoint table of the answer properties (screensAgainstAnswers.test.tsx): one row per
 * endpoint the app calls, with the path the fake fetch routes, a generator of its well-formed
 * `data`, the screen that calls it (rendered and driven until the request is out) and the text
 * that screen shows for a failed answer without a message.
 *
 * Adding an endpoint: give its screen a `render…` below if it has none, then add a row with
 *   path     the path without "/api" and the query, as `installFakeFetch` routes it;
 *   data     a generator of the `data` of a good answer (see arbitraries.ts: `pageOf`, `deviceArb`);
 *   failure  the fallback text of a failed answer ("修改失败"), '' when the screen shows only the
 *            service's message, null when it reports no failure at all (a list that keeps its rows);
 *            a success never shows it (set `failureOnly: false` where the screen shares the text);
 *   drive    renders the screen, does what the user does until the request is sent, and answers
 *            `kept`, which checks that what the user typed is still there after a failure.
 * Every other endpoint answers with the well-formed `BASE_ROUTES` while a row runs, so give a new
 * endpoint a base answer there too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import LoginScreen from '../screens/account/LoginScreen';
import DeviceDetailScreen from '../screens/devices/detail/DeviceDetailScreen';
import HomeScreen from '../screens/devices/grid/HomeScreen';
import { deviceArb, deviceEntryArb, pageOf, spoiled } from './arbitraries';
import { detailAnswer, fakeNavigation, ok, pump, valve } from './deviceFixtures';
import type { FakeFetch, FakeRoute } from './fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor, type TestParamList } from './render';

/** What a driven screen leaves for the checks. */
export interface Driven {
  /** Checks that what the user typed is still shown (called after a failed answer). */
  kept?: () => void;
}

export interface EndpointRow {
  path: string;
  data: fc.Arbitrary<unknown>;
  failure: string | null;
  /** False when the screen shows `failure` even when the service sent a message (the version check). */
  failureShowsMsg?: boolean;
  /** False when `failure` is also a success's text ("暂无新版本" says both "failed" and "no release"). */
  failureOnly?: boolean;
  drive: (fake: FakeFetch) => Promise<Driven>;
}

/** The grid's fixture: an open valve, whose card's status icon asks to close it. */
const openValve = { ...valve, ID: 12, status: 1, opening: 60 };

/** Well-formed answers of every endpoint; a row replaces the one of its own path. */
export const BASE_ROUTES: Record<string, FakeRoute> = {
  '/checkNewVersion': () => ok('', {}),
  '/device/list': () => ok('', { list: [openValve], total: 1 }),
  '/device/detail': ({ path }) => detailAnswer(path.includes('ID=3') ? pump : valve),
  '/device/operation': () => ok('指令已下发'),
  '/device/queryStatus': () => ok('指令已下发'),
  '/device/pumpInOnOff': () => ok('指令已下发'),
  '/device/updateName': () => ok('修改成功'),
  '/device/delete': () => ok('删除成功'),
  '/device/updateDeviceConfig': () => ok('修改成功'),
  '/captcha': () => ok('', { id: 'cap-1', pic: 'data:image/png;base64,AAAA' }),
  '/getMobileCode': () => ok('验证码已发送'),
  '/login': () => ok('登录成功', { token: 'tok' }),
};

/** Lets answers, store reads and the lists' batched rendering run. */
export const settle = (ms = 60) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function sentTo(fake: FakeFetch, path: string) {
  await waitFor(() => expect(fake.sentTo(path).length).toBeGreaterThan(0), { timeout: 4000 });
}

// ---------------------------------------------------------------------------------------------
// Screens

const Stack = createNativeStackNavigator<TestParamList>();
const Probe = () => <Text>probe</Text>;

/** The grid drawn as the stack's first route (the tabs' place), so that routes open above it. */
const GridAsMain: React.ComponentType<any> = HomeScreen;

/** The device tab as the app opens it (with a session: see the test's store). */
export function renderHome() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={GridAsMain} />
      <Stack.Screen name="DeviceDetailScreen" component={Probe} />
      <Stack.Screen name="Login" component={Probe} />
    </Stack.Navigator>,
  );
}

/** The device detail of the valve (ID 7) or the pump (ID 3). */
export async function renderDetail(ID: 7 | 3 = 7, { loaded = true } = {}) {
  const route = { key: 'detail', name: 'DeviceDetailScreen', params: { ID, deviceSn: ID === 3 ? pump.sn : valve.sn } };
  renderWithProviders(<DeviceDetailScreen navigation={fakeNavigation() as never} route={route as never} />);
  if (loaded) await screen.findByText('基础信息', {}, { timeout: 4000 });
}

export async function renderLogin() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => false, dispatch: jest.fn(), getState: jest.fn() };
  renderWithProviders(<LoginScreen navigation={navigation as never} route={{ key: 'Login-1', name: 'Login' } as never} />);
  await screen.findByTestId('login.submit', {}, { timeout: 4000 });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

// ---------------------------------------------------------------------------------------------
// Rows

const PHONE = '13912345678';

export const ENDPOINT_ROWS: EndpointRow[] = [
  // Accounts
  {
    path: '/captcha',
    data: fc.record({ id: fc.string({ minLength: 1, maxLength: 32 }), pic: fc.constant('data:image/png;base64,AAAA') }),
    failure: '',
    drive: async (fake) => {
      await renderLogin();
      await sentTo(fake, '/captcha');
      return {};
    },
  },
  {
    path: '/getMobileCode',
    data: fc.constant(null),
    failure: '获取验证码失败',
    drive: async (fake) => {
      await renderLogin();
      await sentTo(fake, '/captcha');
      await settle();
      press('login.tab.sms');
      type('login.phone', PHONE);
      type('login.captcha', '1234');
      await act(async () => press('login.getCode'));
      await sentTo(fake, '/getMobileCode');
      return {
        kept: () => {
          expect(valueOf('login.phone')).toBe(PHONE);
          expect(valueOf('login.captcha')).toBe('1234');
        },
      };
    },
  },
  {
    path: '/login',
    data: fc.record({ token: fc.string({ minLength: 1, maxLength: 40 }) }),
    failure: '登录失败',
    drive: async (fake) => {
      await renderLogin();
      press('login.tab.password');
      type('login.phone', PHONE);
      type('login.password', 'secret123');
      press('login.agree');
      await act(async () => press('login.submit'));
      await sentTo(fake, '/login');
      return {
        kept: () => {
          expect(valueOf('login.phone')).toBe(PHONE);
          expect(valueOf('login.password')).toBe('secret123');
        },
      };
    },
  },
  // Version check
  {
    path: '/checkNewVersion',
    data: fc.oneof(
      fc.constant({}),
      fc.record({ release: fc.record({ changelog: fc.string({ maxLength: 40 }), main_version: fc.nat(9) }) }),
    ),
    failure: '暂无新版本',
    failureShowsMsg: false,
    failureOnly: false,
    drive: async (fake) => {
      renderHome();
      await sentTo(fake, '/checkNewVersion');
      return {};
    },
  },
  // Devices
  {
    path: '/device/list',
    data: pageOf(deviceEntryArb),
    failure: null,
    drive: async (fake) => {
      renderHome();
      await sentTo(fake, '/device/list');
      return {};
    },
  },
  {
    path: '/device/operation',
    data: fc.constant(null),
    failure: '设置失败',
    drive: async (fake) => {
      renderHome();
      fireEvent.press(await screen.findByTestId('device.card.12.status', {}, { timeout: 4000 }));
      await act(async () => press('device.confirm.sure'));
      await sentTo(fake, '/device/operation');
      return {};
    },
  },
  {
    path: '/device/detail',
    // The device itself with members missing, null or of the wrong type, too.
    data: fc.oneof(deviceArb(), spoiled(deviceArb())).map((relsDevices) => ({ relsDevices })),
    failure: null,
    drive: async (fake) => {
      await renderDetail(7, { loaded: false });
      await sentTo(fake, '/device/detail');
      return {};
    },
  },
  {
    path: '/device/queryStatus',
    data: fc.constant(null),
    failure: '操作失败',
    drive: async (fake) => {
      await renderDetail(7);
      await act(async () => press('detail.control.query'));
      await sentTo(fake, '/device/queryStatus');
      return {};
    },
  },
  {
    path: '/device/pumpInOnOff',
    data: fc.constant(null),
    failure: '操作失败',
    drive: async (fake) => {
      await renderDetail(3);
      await act(async () => press('detail.control.pumpInOn'));
      await sentTo(fake, '/device/pumpInOnOff');
      return {};
    },
  },
  {
    path: '/device/updateName',
    data: fc.constant(null),
    failure: '修改失败',
    drive: async (fake) => {
      await renderDetail(7);
      press('detail.rename');
      type('detail.rename.input', '西区阀门');
      await act(async () => fireEvent.press(screen.getByText('确定')));
      await sentTo(fake, '/device/updateName');
      return {
        kept: () => {
          press('detail.rename');
          expect(valueOf('detail.rename.input')).toBe('西区阀门');
        },
      };
    },
  },
  {
    path: '/device/delete',
    data: fc.constant(null),
    failure: '删除失败',
    drive: async (fake) => {
      await renderDetail(7);
      press('detail.delete');
      await act(async () => fireEvent.press(screen.getByText('确认')));
      await sentTo(fake, '/device/delete');
      return {};
    },
  },
  {
    path: '/device/updateDeviceConfig',
    data: fc.constant(null),
    failure: '修改失败',
    drive: async (fake) => {
      await renderDetail(3);
      type('config.pump.bucket_height', '432');
      await act(async () => press('config.save'));
      await sentTo(fake, '/device/updateDeviceConfig');
      return { kept: () => expect(valueOf('config.pump.bucket_height')).toBe('432') };
    },
  },
];

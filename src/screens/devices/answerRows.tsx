/** The answer property rows of the device grid and detail (see src/testing/endpointRows.tsx). */
import * as fc from 'fast-check';

import { deviceArb, deviceEntryArb, pageOf, spoiled } from '../../testing/arbitraries';
import { fakeNavigation, pump, valve } from '../../testing/deviceFixtures';
import { Probe, press, sentTo, Stack, typeText, valueOf, type EndpointRow } from '../../testing/endpointRows';
import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import DeviceDetailScreen from './detail/DeviceDetailScreen';
import HomeScreen from './grid/HomeScreen';

/** The grid drawn as the stack's first route (the tabs' place), so that routes open above it. */
const GridAsMain: React.ComponentType<any> = HomeScreen;

/** The device tab as the app opens it (with a session: see the test's store). */
export function renderHome() {
  // Both routes that can open above the grid are registered, because React Navigation can only
  // move to a route name its navigator knows. Headers and animation are off, so only the screens
  // themselves are drawn.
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
  // The serial number follows the ID: 3 takes `pump.sn` and 7 takes `valve.sn`, so the two params
  // describe the same device.
  const route = { key: 'detail', name: 'DeviceDetailScreen', params: { ID, deviceSn: ID === 3 ? pump.sn : valve.sn } };
  renderWithProviders(<DeviceDetailScreen navigation={fakeNavigation() as never} route={route as never} />);
  // Waits up to 4000 ms for the basic information title, so that a caller can press controls
  // straight afterwards. With `loaded` false the wait is skipped, which suits an answer that may
  // be malformed and never lead to that title.
  if (loaded) await screen.findByText('基础信息', {}, { timeout: 4000 });
}

/**
 * Each row ties a path to a generator for its answer data, a failure text or null, and a `drive`
 * that makes the real screen send the request. The list and detail rows have a null failure; the
 * other six name a message.
 */
export const DEVICE_ROWS: EndpointRow[] = [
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
      // The card exists only once the list has been answered and drawn, hence the wait before
      // pressing. The press alone is not enough: the confirm button must follow before the request
      // is expected.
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
    // Does not wait for the loaded page, since the detail request itself is under test and its
    // answer may be spoiled.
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
      // Needs device 3, as the inlet pump control belongs to the pump.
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
      typeText('detail.rename.input', '西区阀门');
      await act(async () => fireEvent.press(screen.getByText('确定')));
      await sentTo(fake, '/device/updateName');
      return {
        // `kept` opens the rename input again and expects the typed name still in it.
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
      // The tank height is typed directly because it is not a depth field: 432 is stored as typed,
      // with no recalculation from the two depths.
      typeText('config.pump.bucket_height', '432');
      await act(async () => press('config.save'));
      await sentTo(fake, '/device/updateDeviceConfig');
      // This input sits in the page, so it is read without reopening anything.
      return { kept: () => expect(valueOf('config.pump.bucket_height')).toBe('432') };
    },
  },
];

/**
 * Timing property of the device detail and its editors (rename, the parameter form): whatever
 * the order in which the loads, saves and reloads answer — late, out of order, after a refresh,
 * after the screen closed — the detail ends with the newest load's device, shown once, and the
 * loading overlay down.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { detailAnswer, fakeNavigation, ok, valve } from '../../../testing/deviceFixtures';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { installFakeWebSocket, removeFakeWebSocket } from '../../../testing/fakeWebSocket';
import { act, cleanup, fireEvent, renderWithProviders, screen } from '../../../testing/render';
import DeviceDetailScreen from './DeviceDetailScreen';
import { signedInStore } from '../../../testing/signedIn';

type Op = 'pull' | 'rename' | 'saveConfig' | 'answer' | 'close';
const opArb = fc.constantFrom<Op>('pull', 'rename', 'saveConfig', 'answer', 'answer', 'answer', 'close');

let overlay: string[];

beforeEach(async () => {
  installFakeWebSocket();
  jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  jest.spyOn(loading, 'showLoading').mockImplementation(() => void overlay.push('show'));
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => void overlay.push('dismiss'));
  await signedInStore({ phone: null });
});

afterEach(() => {
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

/** Lets store reads and the fake fetch reach the scheduler. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const NAME = /^名称\d+$/;

describe('property: device detail timing', () => {
  it(
    'ends with the newest load shown once, whatever the order of the answers',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.scheduler(), fc.array(opArb, { minLength: 1, maxLength: 14 }), fc.boolean(), async (s, ops, saveSucceeds) => {
          await cleanup();
          // A render right after the unmount, in the same turn, finds the renderer gone.
          await new Promise((resolve) => setTimeout(resolve, 0));
          overlay = [];
          let loads = 0;
          installFakeFetch({
            '/device/detail': () => {
              loads += 1;
              return s.schedule(Promise.resolve(detailAnswer({ ...valve, name: `名称${loads}`, opening: loads % 100 })), `detail ${loads}`);
            },
            '/device/updateName': () => s.schedule(Promise.resolve(saveSucceeds ? ok('修改成功') : { code: 1, msg: '' }), 'rename'),
            '/device/updateDeviceConfig': () => s.schedule(Promise.resolve(saveSucceeds ? ok('修改成功') : { code: 1, msg: '' }), 'config'),
          });
          const route = { key: 'd', name: 'DeviceDetailScreen', params: { ID: 7, deviceSn: valve.sn } };
          renderWithProviders(<DeviceDetailScreen navigation={fakeNavigation() as never} route={route as never} />);
          await flush();
          let closed = false;

          for (const op of ops) {
            if (closed) break;
            const scroll = screen.queryByTestId('detail.info.scroll');
            if (op === 'pull' && scroll) act(() => scroll.props.refreshControl.props.onRefresh());
            else if (op === 'rename' && screen.queryByTestId('detail.rename')) {
              fireEvent.press(screen.getByTestId('detail.rename'));
              fireEvent.changeText(screen.getByTestId('detail.rename.input'), '新的名称');
              // Pressed, not awaited: the save answers when the scheduler says so.
              await act(async () => {
                fireEvent.press(screen.getByText('确定'));
              });
            } else if (op === 'saveConfig' && screen.queryByTestId('config.save')) {
              await act(async () => {
                fireEvent.press(screen.getByTestId('config.save'));
              });
            } else if (op === 'answer' && s.count() > 0) await act(() => s.waitOne());
            else if (op === 'close') {
              closed = true;
              screen.unmount();
            }
            await flush();
          }
          // Every answer comes, the reloads that saves bring too.
          for (let i = 0; i < 20 && s.count() > 0; i++) {
            await act(() => s.waitAll());
            await flush();
          }
          expect(s.count()).toBe(0);
          expect(overlay.lastIndexOf('dismiss')).toBeGreaterThan(overlay.lastIndexOf('show'));
          if (closed) return;

          const names = screen.queryAllByText(NAME).map((node) => node.props.children);
          expect(names).toEqual([`名称${loads}`]);
          await cleanup();
        }),
        fuzzParams(40),
      );
    },
    fuzzTimeout(120_000),
  );
});

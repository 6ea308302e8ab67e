/** The editor when answers come late, fail or never come. */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { installFakeFetch, type FakeRoute } from '../../../testing/fakeFetch';
import { act, renderWithProviders, screen, waitFor, type TestParamList } from '../../../testing/render';
import AddTaskScreen from './AddTaskScreen';
import { signedInStore } from '../../../testing/signedIn';

const Stack = createNativeStackNavigator<TestParamList>();
/**
 * The routes of the fake fetch. Each test adds or replaces entries before calling `open`, because
 * the screen starts its requests as soon as it is mounted.
 */
let handlers: Record<string, FakeRoute>;
let toastSpy: jest.SpyInstance;
const toasts = () => toastSpy.mock.calls.map(([text]) => text);

beforeEach(async () => {
  // The default account has a single valve, ID 7, and no pump.
  handlers = { '/device/list': () => ({ code: 0, msg: '', data: { list: [{ ID: 7, name: '东1', type: 2, online: 1 }] } }) };
  installFakeFetch(handlers);
  await signedInStore({ phone: null });
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  // No replacement is given, so the real `dismissLoading` still runs and its calls are merely
  // recorded.
  jest.spyOn(loading, 'dismissLoading');
});
afterEach(() => jest.restoreAllMocks());

function open(params?: { ID: number }) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="AddTaskScreen" component={AddTaskScreen} initialParams={params} />
    </Stack.Navigator>,
  );
}

describe('answers to the opening load', () => {
  it('drops a detail that arrives after the screen closed', async () => {
    let answer: ((value: unknown) => void) | undefined;
    // The request stays pending until the test calls `answer`, which lets the answer come after
    // the unmount. The wait below makes sure the request was really sent first; otherwise there
    // would be nothing to drop.
    handlers['/task/get'] = () => new Promise((resolve) => (answer = resolve));
    open({ ID: 5 });
    await screen.findByText('编辑任务', {}, { timeout: 5000 });
    await waitFor(() => expect(answer).not.toBe(undefined));
    screen.unmount();
    // This failure carries a message that an open editor would show, so an empty toast list means
    // the late answer was ignored.
    await act(async () => answer?.({ code: 1, msg: '任务不存在', data: null }));
    expect(toasts()).toEqual([]);
  });

  // Without a message from the service the editor falls back to its own text, and a success with
  // null data is reported the same way as a failure.
  it.each([
    ['a failure without message', { code: 1, msg: '', data: null }, '获取失败'],
    ['a success without data', { code: 0, msg: '', data: null }, '获取失败'],
  ])('%s shows %p and leaves the form empty', async (_name, answer, text) => {
    handlers['/task/get'] = () => answer;
    open({ ID: 5 });
    await waitFor(() => expect(toasts()).toEqual([text]), { timeout: 5000 });
    expect(screen.getByTestId('task.editor.valveType.1').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('task.editor.name').props.value).toBe('');
  });

  it('without a device list answer dismisses the overlay and asks for no detail', async () => {
    const seen: string[] = [];
    handlers['/device/list'] = () => Promise.reject(new TypeError('network'));
    handlers['/task/get'] = ({ path }) => {
      seen.push(path);
      return { code: 0, msg: '', data: {} };
    };
    open({ ID: 5 });
    await waitFor(() => expect(loading.dismissLoading).toHaveBeenCalled(), { timeout: 5000 });
    // Gives pending callbacks one more turn, so a detail request sent after the overlay was
    // dismissed would still be caught in `seen`.
    await act(async () => {});
    expect(seen).toEqual([]);
  });
});

describe("a task's pump that the detail does not name", () => {
  // The `deviceType` 1 row points to pump 3, but `devices` names only valve 7, so the pump's name
  // has to come from elsewhere.
  const detail = {
    code: 0,
    msg: '',
    data: {
      task: { ID: 5, name: '东区', mode: 1, scene: 1, controlPumpIn: 0, fillWater: 0 },
      devices: [{ ID: 7, name: '东1' }],
      taskDevices: [
        { deviceType: 1, deviceId: 3, seq: 0, opening: 0, pressure: 0, frequency: 0, duration: 0 },
        { deviceType: 2, deviceId: 7, seq: 1, opening: 50, pressure: 1, frequency: 40, duration: 60 },
      ],
    },
  };

  // The device list is tried for the missing name first. If it has no pump 3 either, the label is
  // built from the ID, giving 水泵3, so the choice is still visible.
  it.each<[string, unknown[], string]>([
    ['and the device list names', [{ ID: 3, name: '2号水泵', type: 1, online: 1, water_level_sensor_type: 1 }], '2号水泵 在线 浮漂式'],
    ['and nothing else names either', [], '水泵3'],
  ])('%s: its row shows it as chosen', async (_name, pumps, shown) => {
    handlers['/device/list'] = () => ({ code: 0, msg: '', data: { list: [...pumps, { ID: 7, name: '东1', type: 2, online: 1 }] } });
    handlers['/task/get'] = () => detail;
    open({ ID: 5 });
    await screen.findByTestId('task.editor.entry.0', {}, { timeout: 5000 });
    expect(screen.getByLabelText(`选择水泵：${shown}`)).toBeTruthy();
  });
});

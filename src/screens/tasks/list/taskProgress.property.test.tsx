/**
 * Property of the task tab's live progress: whatever the status socket carries (progress that is
 * valid, partial or of the wrong types, device status messages, other kinds, texts that are no
 * JSON, very long texts), the tab does not throw, renders at most one card per message, and
 * shows no "undefined", "NaN", "Infinity", "[object Object]" or exponent number of its own.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import * as toastModule from '../../../core/toast';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { FakeWebSocket, installFakeWebSocket, removeFakeWebSocket } from '../../../testing/fakeWebSocket';
import { taskSocketMessageArb } from '../../../testing/featureArbitraries';
import { act, cleanup, renderWithProviders, screen, waitFor, type TestParamList } from '../../../testing/render';
import { brokenTexts } from '../../../testing/shownTexts';
import { taskCardRows } from './taskListLogic';
import TaskScreen from './TaskScreen';
import { signedInStore } from '../../../testing/signedIn';

// Jest hoists this call above the imports, so the screen gets the wrapped `taskCardRows` too. The
// wrapper still runs the real function and only records its calls, which the property counts as
// card renders; the module's other exports stay real.
jest.mock('./taskListLogic', () => {
  const actual = jest.requireActual('./taskListLogic');
  return { ...actual, taskCardRows: jest.fn(actual.taskCardRows) };
});

/**
 * Used both for the tasks served and for the message generator, so pushes can hit cards that are
 * on screen.
 */
const IDS = [1, 2, 3];
const task = (ID: number, status: number) => ({
  ID,
  name: `任务名${ID}`,
  status,
  mode: 1,
  scene: 1,
  waterLevelSensor: 0,
  controlPumpIn: 0,
  fillWater: 0,
  CreatedAt: '2026-01-02T03:04:05',
});
const Stack = createNativeStackNavigator<TestParamList>();
const Probe = () => <Text>probe</Text>;

// Runs once for the whole property, not once per generated case; per-case setup belongs in
// `openTab`.
beforeEach(() => {
  jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Builds a fresh tab for each generated case. The old tree is unmounted before its fake socket is
 * removed, and socket, session and fetch are in place before the new tree mounts and uses them.
 */
async function openTab() {
  await cleanup();
  removeFakeWebSocket();
  installFakeWebSocket();
  await signedInStore();
  installFakeFetch({ '/task/list': () => ({ code: 0, msg: '', data: { list: [task(1, 0), task(2, 2), task(3, 3)], total: 3 } }) });
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TaskScreen" component={TaskScreen} />
      <Stack.Screen name="AddTaskScreen" component={Probe} />
      <Stack.Screen name="TaskLogListScreen" component={Probe} />
    </Stack.Navigator>,
  );
  await screen.findByTestId('task.card.3', {}, { timeout: 5000 });
  await waitFor(() => expect(FakeWebSocket.instances.length).toBeGreaterThan(0));
  const socket = FakeWebSocket.instances[FakeWebSocket.instances.length - 1];
  act(() => socket.open());
  return socket;
}

describe('property: the task tab under live progress', () => {
  it(
    'never throws, renders a card at most once per message and shows no broken text',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(taskSocketMessageArb(IDS), { minLength: 1, maxLength: 8 }), async (messages) => {
          const socket = await openTab();
          for (const text of messages) {
            // Drops the calls made by mounting and by earlier messages, so the count below belongs
            // to this push alone.
            jest.mocked(taskCardRows).mockClear();
            act(() => socket.push(text));
            // A push concerns one task, and an ignored text concerns none. Redrawing all three
            // cards would give 3 calls and fail.
            expect(jest.mocked(taskCardRows).mock.calls.length).toBeLessThanOrEqual(1);
            expect(brokenTexts(...messages)).toEqual([]);
          }
          // `getByTestId` throws when nothing matches, so a card lost to a bad message fails the
          // case.
          for (const id of IDS) expect(screen.getByTestId(`task.card.${id}`)).toBeTruthy();
          // A failing case never gets here; the `cleanup` that opens `openTab` covers it while
          // fast-check shrinks.
          await cleanup();
        }),
        fuzzParams(30),
      );
    },
    fuzzTimeout(120_000),
  );
});

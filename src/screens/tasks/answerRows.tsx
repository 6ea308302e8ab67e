/** The answer property rows of the task tab and editor (see src/testing/endpointRows.tsx). */
import { useNavigation } from '@react-navigation/native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { junk, pageOf, spoiled } from '../../testing/arbitraries';
import { Probe, sentTo, Stack, type EndpointRow } from '../../testing/endpointRows';
import { taskDetailArb, taskEntryArb } from '../../testing/featureArbitraries';
import { act, fireEvent, renderWithProviders, screen, within, type ProviderOptions } from '../../testing/render';
import AddTimerScreen from '../schedules/editor/AddTimerScreen';
import AddTaskScreen from './editor/AddTaskScreen';
import TaskScreen from './list/TaskScreen';
import TaskLogListScreen from './log/TaskLogListScreen';

/** The task tab, with probes for the screens it opens; `options` as `renderWithProviders` takes them. */
export function renderTaskTab(options?: ProviderOptions) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TaskScreen" component={TaskScreen} />
      <Stack.Screen name="AddTaskScreen" component={Probe} />
      <Stack.Screen name="TaskLogListScreen" component={Probe} />
    </Stack.Navigator>,
    options,
  );
}

/** An editor opened from a screen below it (so that a success has somewhere to go back to). */
export function renderEditor(name: 'AddTaskScreen' | 'AddTimerScreen', params?: { ID: number }) {
  function Below() {
    const navigation = useNavigation<{ navigate: (route: string, p?: object) => void }>();
    useEffect(() => navigation.navigate(name, params), [navigation]);
    return <Text>below</Text>;
  }
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Below" component={Below} />
      {name === 'AddTaskScreen' ? (
        <Stack.Screen name="AddTaskScreen" component={AddTaskScreen} />
      ) : (
        <Stack.Screen name="AddTimerScreen" component={AddTimerScreen} />
      )}
    </Stack.Navigator>,
  );
}

/** Opens the card's menu on the task tab and confirms the entry `label`. */
async function taskAction(label: string) {
  renderTaskTab();
  fireEvent.press(await screen.findByTestId('task.card.1.action.press', {}, { timeout: 4000 }));
  fireEvent.press(within(screen.getByTestId('task.menu')).getByText(label));
  await act(async () => fireEvent.press(screen.getByTestId('task.confirm.sure')));
}

/** A line of a task's run log, with members missing or of the wrong kind now and then, or junk. */
const logRecord = fc.record({
  ID: fc.integer({ min: 1, max: 1_000_000 }),
  event: fc.integer({ min: 0, max: 9 }),
  type: fc.integer({ min: 0, max: 3 }),
  taskStatus: fc.integer({ min: 0, max: 4 }),
  CreatedAt: fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) }).map((t) => new Date(t).toISOString()),
  batchId: fc.string({ maxLength: 24 }),
  deviceSn: fc.string({ maxLength: 12 }),
  deviceAction: fc.string({ maxLength: 30 }),
});
const logEntry = fc.oneof(
  { weight: 4, arbitrary: logRecord },
  { weight: 2, arbitrary: spoiled(logRecord) },
  { weight: 1, arbitrary: junk },
);

export const TASK_ROWS: EndpointRow[] = [
  {
    path: '/task/list',
    data: pageOf(taskEntryArb),
    failure: null,
    drive: async (fake) => {
      renderTaskTab();
      await sentTo(fake, '/task/list');
      return {};
    },
  },
  {
    path: '/task/action',
    data: fc.constant(null),
    failure: '设置失败',
    drive: async (fake) => {
      await taskAction('启动任务');
      await sentTo(fake, '/task/action');
      return {};
    },
  },
  {
    path: '/task/delete',
    data: fc.constant(null),
    failure: '设置失败',
    drive: async (fake) => {
      await taskAction('删除任务');
      await sentTo(fake, '/task/delete');
      return {};
    },
  },
  {
    path: '/task/get',
    data: taskDetailArb,
    // A success without a detail says it too.
    failure: '获取失败',
    failureOnly: false,
    drive: async (fake) => {
      renderEditor('AddTaskScreen', { ID: 1 });
      await sentTo(fake, '/task/get');
      return {};
    },
  },
  {
    path: '/task/log',
    data: pageOf(logEntry),
    failure: null,
    drive: async (fake) => {
      renderWithProviders(
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="TaskLogListScreen" component={TaskLogListScreen} initialParams={{ id: 1 } as never} />
        </Stack.Navigator>,
      );
      await sentTo(fake, '/task/log');
      return {};
    },
  },
];

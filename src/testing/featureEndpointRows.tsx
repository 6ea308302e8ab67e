/**
 * Rows of the answer properties (screensAgainstAnswers.test.tsx) for the endpoints of the task
 * tab and editor, the schedule tab and editor, and the add-device form; the same columns as
 * `ENDPOINT_ROWS` (see endpointRows.tsx), with the base answers those screens need.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Text } from 'react-native';

import AddDevice from '../screens/enrolment/AddDevice';
import TimerScreen from '../screens/schedules/TimerScreen';
import AddTimerScreen from '../screens/schedules/editor/AddTimerScreen';
import AddTaskScreen from '../screens/tasks/editor/AddTaskScreen';
import TaskScreen from '../screens/tasks/list/TaskScreen';
import { pageOf } from './arbitraries';
import { fakeNavigation, ok } from './deviceFixtures';
import type { FakeFetch, FakeRoute } from './fakeFetch';
import { scheduleArb, scheduleEntryArb, taskDetailArb, taskEntryArb } from './featureArbitraries';
import type { EndpointRow } from './endpointRows';
import { act, fireEvent, renderWithProviders, screen, waitFor, within, type TestParamList } from './render';

/**
 * Builds Unix seconds from local wall-clock parts. The month is zero-based, as in the Date
 * constructor: sec(2026, 11, 20, 6, 0) is 06:00 on 20 December 2026 in the time zone of the test
 * run, which agrees with the '2026-12-20' and '06:00' texts in BASE_SCHEDULE.
 */
const sec = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime() / 1000;

/** The task of the tab's fixture: never run, so every action but pause and recover is offered. */
export const BASE_TASK = {
  ID: 1,
  name: '东区轮灌',
  status: 0,
  mode: 3,
  scene: 0,
  waterLevelSensor: 0,
  controlPumpIn: 0,
  fillWater: 0,
  CreatedAt: '2026-01-02T03:04:05',
};

/** A continuous schedule, as the editor loads it for an edit. */
export const BASE_SCHEDULE = {
  ID: 9,
  name: '白天',
  taskId: 1,
  type: 2,
  startAt: sec(2026, 11, 20, 6, 0),
  endAt: sec(2026, 11, 31, 18, 0),
  startAndEndDate: '2026-12-20 至 2026-12-31',
  dayStartTime: '06:00',
  dayEndTime: '18:00',
  weekDays: '1,3,5',
  intervalTime: 2,
  intervalUnit: 3,
  status: 1,
  nextRunAt: null,
};

/**
 * Default answers keyed by service path, each built anew on a call. The IDs are tied to the rows
 * below: the listed task has ID 1, so its card is found under 'task.card.1', and the listed
 * schedule is renumbered to 7 for 'schedule.card.7', while the editor loads the record with ID 9.
 * Changing an ID here means changing the test IDs and route params there too.
 */
export const FEATURE_BASE_ROUTES: Record<string, FakeRoute> = {
  '/task/list': () => ok('', { list: [BASE_TASK], total: 1 }),
  '/task/get': () => ok('', { task: BASE_TASK, devices: [], taskDevices: [], progress: null }),
  '/task/action': () => ok('任务已启动'),
  '/task/delete': () => ok('删除成功'),
  '/task/create': () => ok('创建成功', { ID: 2 }),
  '/task/update': () => ok('修改成功', { ID: 1 }),
  '/schedule/list': () => ok('', { list: [{ ...BASE_SCHEDULE, ID: 7 }], total: 1 }),
  '/schedule/get': () => ok('', { item: BASE_SCHEDULE }),
  '/schedule/create': () => ok('创建成功', { ID: 12 }),
  '/schedule/update': () => ok('修改成功'),
  '/schedule/delete': () => ok('删除成功'),
  '/device/create': () => ok('添加成功', { ID: 40 }),
};

/**
 * Passes once at least one request to the path has been recorded. It shows that the request went
 * out, not that the screen has dealt with the answer, so a check on the outcome still has to wait
 * for it.
 */
async function requested(fake: FakeFetch, path: string) {
  await waitFor(() => expect(fake.sentTo(path).length).toBeGreaterThan(0), { timeout: 4000 });
}

const Stack = createNativeStackNavigator<TestParamList>();
/**
 * Fills the routes a tab can open, so that navigating there finds a registered screen without
 * mounting a real editor or log and its requests.
 */
const Probe = () => <Text>probe</Text>;

function renderTaskTab() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TaskScreen" component={TaskScreen} />
      <Stack.Screen name="AddTaskScreen" component={Probe} />
      <Stack.Screen name="TaskLogListScreen" component={Probe} />
    </Stack.Navigator>,
  );
}

function renderTimerTab() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TimerScreen" component={TimerScreen} />
      <Stack.Screen name="AddTimerScreen" component={Probe} />
    </Stack.Navigator>,
  );
}

/** An editor opened from a screen below it (so that a success has somewhere to go back to). */
function renderEditor(name: 'AddTaskScreen' | 'AddTimerScreen', params?: { ID: number }) {
  // Declared inside renderEditor so that it closes over name and params. As the first screen of
  // the stack it is the initial route, and the editor is then opened on top of it.
  function Below() {
    const navigation = useNavigation<{ navigate: (route: string, p?: object) => void }>();
    // Runs after Below has mounted, so the stack already holds it when the editor is opened and
    // going back has a target.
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
  // The card exists only after the list has been answered, hence the wait. It needs a task with ID
  // 1 in that answer.
  fireEvent.press(await screen.findByTestId('task.card.1.action.press', {}, { timeout: 4000 }));
  // The search is limited to the menu, so the same words elsewhere on the tab cannot be pressed by
  // mistake.
  fireEvent.press(within(screen.getByTestId('task.menu')).getByText(label));
  // The async act lets promise work and state updates started by the confirmation run before the
  // caller looks for the request.
  await act(async () => fireEvent.press(screen.getByTestId('task.confirm.sure')));
}

/**
 * Reads the value prop of a field as currently rendered. It throws when the field is gone, so a
 * check built on it also fails if the form has closed.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * Each drive mounts its screen, takes the steps that lead to the request and resolves once that
 * request was sent. A form's row also returns `kept`, a check that the typed input is still there;
 * the others return an empty object.
 */
export const FEATURE_ROWS: EndpointRow[] = [
  // Tasks
  {
    path: '/task/list',
    data: pageOf(taskEntryArb),
    failure: null,
    drive: async (fake) => {
      renderTaskTab();
      await requested(fake, '/task/list');
      return {};
    },
  },
  {
    path: '/task/action',
    data: fc.constant(null),
    failure: '设置失败',
    drive: async (fake) => {
      await taskAction('启动任务');
      await requested(fake, '/task/action');
      return {};
    },
  },
  {
    path: '/task/delete',
    data: fc.constant(null),
    failure: '设置失败',
    drive: async (fake) => {
      await taskAction('删除任务');
      await requested(fake, '/task/delete');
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
      await requested(fake, '/task/get');
      return {};
    },
  },
  // Schedules
  {
    path: '/schedule/list',
    data: pageOf(scheduleEntryArb),
    failure: null,
    drive: async (fake) => {
      renderTimerTab();
      await requested(fake, '/schedule/list');
      return {};
    },
  },
  {
    path: '/schedule/delete',
    data: fc.constant(null),
    failure: '删除失败',
    drive: async (fake) => {
      renderTimerTab();
      fireEvent.press(await screen.findByTestId('schedule.card.7.delete', {}, { timeout: 4000 }));
      // The confirm button appears after the delete press, so it is looked up with a wait, inside
      // the act that also covers the press.
      await act(async () => fireEvent.press(await screen.findByText('确认')));
      await requested(fake, '/schedule/delete');
      return {};
    },
  },
  {
    path: '/schedule/get',
    data: scheduleArb.map((item) => ({ item })),
    // A success without a record says it too.
    failure: '提交失败',
    failureOnly: false,
    drive: async (fake) => {
      renderEditor('AddTimerScreen', { ID: 9 });
      await requested(fake, '/schedule/get');
      return {};
    },
  },
  {
    path: '/schedule/update',
    data: fc.constant(null),
    failure: '提交失败',
    drive: async (fake) => {
      renderEditor('AddTimerScreen', { ID: 9 });
      // Holds back typing and submitting until the unit field shows text from the loaded record;
      // otherwise a late answer filling the form could replace the typed name.
      await waitFor(() => expect(screen.getByTestId('timer.unit.value').props.children).toBe('小时'), { timeout: 4000 });
      // Differs from the fixture's name '白天', so `kept` can tell typed text from a form filled
      // again from the record.
      fireEvent.changeText(screen.getByTestId('timer.name'), '夜间灌溉');
      await act(async () => fireEvent.press(screen.getByTestId('timer.submit')));
      await requested(fake, '/schedule/update');
      return { kept: () => expect(valueOf('timer.name')).toBe('夜间灌溉') };
    },
  },
  // Enrolment
  {
    path: '/device/create',
    data: fc.oneof(fc.constant(null), fc.record({ ID: fc.integer({ min: 1, max: 1_000_000 }) })),
    failure: '提交失败',
    drive: async (fake) => {
      const navigation = fakeNavigation();
      // The form is rendered without a navigator, so the stack state is supplied by hand: index 1
      // points at AddDevice, with Main below it.
      navigation.getState.mockReturnValue({ index: 1, routes: [{ name: 'Main' }, { name: 'AddDevice' }] } as never);
      renderWithProviders(<AddDevice navigation={navigation as never} route={{ key: 'add', name: 'AddDevice' } as never} />);
      fireEvent.press(screen.getByTestId('addDevice.type.2'));
      fireEvent.changeText(screen.getByTestId('addDevice.sn'), 'VP-V2024-0501');
      fireEvent.changeText(screen.getByTestId('addDevice.name'), '新阀门');
      await act(async () => fireEvent.press(screen.getByTestId('addDevice.submit')));
      await requested(fake, '/device/create');
      return {
        // Reads the fields when called, not when drive returns, so it sees the form as it stands
        // after the answer.
        kept: () => {
          expect(valueOf('addDevice.sn')).toBe('VP-V2024-0501');
          expect(valueOf('addDevice.name')).toBe('新阀门');
        },
      };
    },
  },
];

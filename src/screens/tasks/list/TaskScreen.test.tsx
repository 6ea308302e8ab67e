/*
 * Mounts the task tab in a native stack, with a fake fetch and a fake WebSocket underneath, and
 * checks what a user would meet: cards, menus, the confirm dialog, toasts and pushed progress. The
 * answers, the tasks and the spies are rebuilt before each test, so a test can swap an answer
 * before the request for it goes out. Input goes in as presses and socket messages; results are
 * read back from the drawn elements, from the requests in `fake.seen` and from the recorded toast
 * calls.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { installFakeFetch, type FakeFetch, type FakeRoute } from '../../../testing/fakeFetch';
import { FakeWebSocket, installFakeWebSocket, removeFakeWebSocket } from '../../../testing/fakeWebSocket';
import { act, fireEvent, renderWithProviders, screen, waitFor, within, type TestParamList } from '../../../testing/render';
import type { Task } from '../taskTypes';
import { taskCardRows } from './taskListLogic';
import TaskScreen from './TaskScreen';
import { signedInStore } from '../../../testing/signedIn';

// Jest lifts this call above the imports, so the cards get the wrapped `taskCardRows` too. The
// wrapper still runs the real function, which makes its call count usable as a count of card
// renders.
jest.mock('./taskListLogic', () => {
  const actual = jest.requireActual('./taskListLogic');
  return { ...actual, taskCardRows: jest.fn(actual.taskCardRows) };
});

let fake: FakeFetch;
let handlers: Record<string, FakeRoute>;
let tasks: Task[];

/**
 * Both run times are empty, so a card built from this has no start or end row. `status` is the
 * part that tests vary, since the tag and the menu depend on it.
 */
const task = (ID: number, status = 0): Task => ({
  ID,
  name: `任务名${ID}`,
  status,
  mode: 1,
  scene: 1,
  waterLevelSensor: 0,
  controlPumpIn: 0,
  fillWater: 0,
  CreatedAt: '2026-01-02T03:04:05',
  lastStartTime: '',
  lastEndTime: '',
});

const Stack = createNativeStackNavigator<TestParamList>();

/**
 * Takes the place of the editor and log screens. It prints the route params as JSON so that tests
 * can compare the exact keys, with absent params printed as `{}`, and a press goes back to the
 * tab.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  const navigation = useNavigation();
  return (
    <Pressable testID={`route.${route.name}`} onPress={() => navigation.goBack()}>
      <Text testID={`route.${route.name}.params`}>{JSON.stringify(route.params ?? {})}</Text>
    </Pressable>
  );
}

let toastSpy: jest.SpyInstance;
const toasts = () => toastSpy.mock.calls.map(([text]) => text);
const listLoads = () => fake.seen.filter((r) => r.path.startsWith('/task/list'));
/**
 * Waits 80 ms of real time inside `act`, so late answers and the state updates they cause are
 * applied before a test asserts that something did not happen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
const socket = () => FakeWebSocket.instances[FakeWebSocket.instances.length - 1];

beforeEach(async () => {
  // The three statuses cover the menu cases: task 1 is not running, task 2 is running and task 3
  // is paused. The list handler reads `tasks` when it is called, not when it is installed.
  tasks = [task(1, 0), task(2, 2), task(3, 3)];
  handlers = {
    '/task/list': () => ({ code: 0, msg: '', data: { list: tasks, total: tasks.length } }),
    '/task/action': () => ({ code: 0, msg: '已启动', data: null }),
    '/task/delete': () => ({ code: 0, msg: '删除成功', data: null }),
  };
  fake = installFakeFetch(handlers);
  installFakeWebSocket();
  await signedInStore();
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  // Only watched: the real function still runs, whereas `toast` above is replaced by a no-op.
  jest.spyOn(loading, 'showLoading');
  // Drops the calls counted in earlier tests but keeps the pass-through implementation.
  jest.mocked(taskCardRows).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

async function openTab() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TaskScreen" component={TaskScreen} />
      <Stack.Screen name="AddTaskScreen" component={RouteProbe} />
      <Stack.Screen name="TaskLogListScreen" component={RouteProbe} />
    </Stack.Navigator>,
  );
  // Task 1 must be in `tasks`, because its card is the sign that the first page has arrived.
  await screen.findByTestId('task.card.1', {}, { timeout: 5000 });
  await settle();
}

const openMenu = (id: number) => fireEvent.press(screen.getByTestId(`task.card.${id}.action.press`));
const menuItem = (label: string) => within(screen.getByTestId('task.menu')).getByText(label);

describe('the tab', () => {
  it('draws the header, the cards with their titles and tags, and the plus button that opens the editor without parameter', async () => {
    await openTab();
    expect(screen.getByText('任务')).toBeTruthy();
    expect(screen.getByText('任务2：任务名2')).toBeTruthy();
    expect(within(screen.getByTestId('task.card.2.status')).getByText('运行中...')).toBeTruthy();
    // `lastStartTime` is an empty string, and a row without content is not drawn.
    expect(within(screen.getByTestId('task.card.1')).queryByText('上次启动时间')).toBeNull();
    expect(screen.getByLabelText('任务2：任务名2，操作').props.accessibilityRole).toBe('button');
    // Comparing the whole array also proves that opening the tab loads the list once, not once on
    // mount and again on focus.
    expect(listLoads().map((r) => r.path)).toEqual(['/task/list?pageSize=10&page=1']);
    fireEvent.press(screen.getByLabelText('创建任务'));
    expect(await screen.findByTestId('route.AddTaskScreen')).toBeTruthy();
    expect(screen.getByTestId('route.AddTaskScreen.params').props.children).toBe('{}');
  });

  it('opens the log and the editor of a task from its menu', async () => {
    await openTab();
    openMenu(3);
    fireEvent.press(menuItem('任务日志'));
    // The log screen takes its parameter as `id`, while the editor below takes `ID`; the exact
    // JSON keeps the two spellings from being mixed up.
    expect((await screen.findByTestId('route.TaskLogListScreen.params')).props.children).toBe('{"id":3}');
    fireEvent.press(screen.getByTestId('route.TaskLogListScreen'));
    await screen.findByTestId('task.card.1');
    openMenu(3);
    fireEvent.press(menuItem('修改任务'));
    expect((await screen.findByTestId('route.AddTaskScreen.params')).props.children).toBe('{"ID":3}');
  });
});

describe('actions', () => {
  it('offers only what the status allows and ignores a tap on a greyed entry', async () => {
    await openTab();
    openMenu(2);
    const entries = screen.getByTestId('task.menu');
    expect(within(entries).getByText('启动任务')).toBeTruthy();
    // Items are numbered by menu position: 0 is start, 1 is pause and 4 is the divider. For a
    // running task only pause among these three can be picked.
    expect(screen.getByTestId('task.menu.item.0').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByTestId('task.menu.item.1').props.accessibilityState).toEqual({ disabled: false });
    expect(screen.getByTestId('task.menu.item.4').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByTestId('task.menu.item.0'));
    expect(screen.queryByText('确定操作？')).toBeNull();
  });

  // Columns: test name, task ID, menu label, path, answer, expected toast. Each ID is chosen so
  // that its status enables the label. On success the toast is the fixed text, not the server's
  // `msg`; on refusal `msg` is shown, with a fixed text when it is empty.
  it.each<[string, number, string, string, unknown, string]>([
    ['pause succeeds', 2, '暂停任务', '/task/action', { code: 0, msg: '已暂停', data: null }, '设置成功'],
    ['delete succeeds', 1, '删除任务', '/task/delete', { code: 0, msg: '', data: null }, '设置成功'],
    ['a refusal shows its message', 3, '恢复任务', '/task/action', { code: 1, msg: '水泵已被任务占用', data: null }, '水泵已被任务占用'],
    ['a refusal without message', 3, '结束任务', '/task/action', { code: 1, msg: '', data: null }, '设置失败'],
  ])('%s', async (_name, id, label, path, answer, text) => {
    handlers[path] = () => answer;
    await openTab();
    openMenu(id);
    fireEvent.press(menuItem(label));
    expect(screen.getByText('确定操作？')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('task.confirm.sure'));
    });
    await waitFor(() => expect(toasts()).toContain(text));
    const sent = fake.seen.filter((r) => r.path === path);
    expect(sent).toHaveLength(1);
    const action = { 暂停任务: 'pause', 删除任务: 'delete', 恢复任务: 'recover', 结束任务: 'end' }[label];
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(sent[0].body).toBe(JSON.stringify({ id, action }));
    expect(loading.showLoading).toHaveBeenCalledWith('设置中');
    const ok = (answer as { code: number }).code === 0;
    await settle();
    // An accepted action reloads the list, giving a second request; a refused one leaves the first
    // load as the only one.
    expect(listLoads()).toHaveLength(ok ? 2 : 1);
  });

  it('cancelling the dialog sends nothing', async () => {
    await openTab();
    openMenu(1);
    fireEvent.press(menuItem('启动任务'));
    fireEvent.press(screen.getByTestId('task.confirm.cancel'));
    await settle();
    expect(fake.seen.filter((r) => r.path === '/task/action')).toHaveLength(0);
  });
});

describe('live progress', () => {
  const push = (message: unknown) => act(() => socket().push(JSON.stringify(message)));
  // A running task in a run of 120 seconds, with 60 more seconds to go after the current step. So
  // `stepLeft` 50 gives `runLeft` 110, and (120 - 110) / 120 is shown as 8%.
  const progress = (ID: number, stepLeft: number) => ({
    taskProgress: {
      ID,
      status: 2,
      batchId: 'b',
      valveId: 7,
      valveName: '东1',
      seq: 1,
      stepLeft,
      stepTotal: 60,
      runLeft: stepLeft + 60,
      runTotal: 120,
    },
  });

  it('shows the running valve, the step time left and the bar, rendering one card per message', async () => {
    await openTab();
    await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    act(() => socket().open());
    // Forgets the renders of the opening, so the counts below come from pushes alone.
    jest.mocked(taskCardRows).mockClear();

    push(progress(2, 50));
    expect(screen.getByTestId('task.card.2.progress.valve').props.children).toBe('运行阀门：东1（顺序1）');
    expect(screen.getByTestId('task.card.2.progress.stepLeft').props.children).toBe('本步剩余：0:50');
    expect(jest.mocked(taskCardRows)).toHaveBeenCalledTimes(1);

    push(progress(2, 40));
    expect(screen.getByTestId('task.card.2.progress.stepLeft').props.children).toBe('本步剩余：0:40');
    // With 40 seconds left in the step, `runLeft` is 100, and 20 / 120 rounds to 17.
    expect(screen.getByTestId('task.card.2.progress.bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 17 });
    expect(jest.mocked(taskCardRows)).toHaveBeenCalledTimes(2);

    // a device status message and an unknown task touch no card
    push({ id: 2, status: 1, opening: 50 });
    push(progress(99, 10));
    expect(jest.mocked(taskCardRows)).toHaveBeenCalledTimes(2);
    expect(listLoads()).toHaveLength(1);
  });

  it('drops the progress of an ended run, and forgets it all on the next reload', async () => {
    await openTab();
    await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    push(progress(2, 50));
    // Status 4 is a pushed state but not a live one, so the card takes the new status and loses
    // its progress.
    push({ taskProgress: { ...progress(2, 0).taskProgress, status: 4 } });
    expect(screen.queryByTestId('task.card.2.progress')).toBeNull();
    push(progress(3, 30));
    await act(async () => {
      // Calls the list's handler directly in place of a pull gesture. The push for task 3 came
      // before this reload was asked for, so it no longer outranks the record, which carries no
      // progress.
      screen.getByTestId('task.list').props.onRefresh();
    });
    await settle();
    expect(screen.queryByTestId('task.card.3.progress')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['no valve name', { valveName: undefined }, '运行阀门：--（顺序1）', '本步剩余：0:50', '总进度 8%，剩余 1:50'],
    ['an order too large to write plainly', { seq: 1e308 }, '运行阀门：东1（顺序--）', '本步剩余：0:50', '总进度 8%，剩余 1:50'],
    ['1e308 seconds left', { stepLeft: 1e308, runLeft: 1e308 }, '运行阀门：东1（顺序1）', '本步剩余：--', '总进度 0%，剩余 --'],
    ['more time left than any run takes', { stepLeft: 3_600_000 }, '运行阀门：东1（顺序1）', '本步剩余：--', '总进度 8%，剩余 1:50'],
  ])('shows %s as missing, never as a broken number', async (_name, change, valve, stepLeft, percent) => {
    await openTab();
    await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    // `change` is spread last so that it wins. An undefined `valveName` vanishes in
    // `JSON.stringify`, as if never sent. 1e308 is finite and passes the parser, so the display
    // has to catch it; as `runLeft` it makes the share negative, which is clamped to 0%.
    push({ taskProgress: { ...progress(2, 50).taskProgress, ...change } });
    expect(screen.getByTestId('task.card.2.progress.valve').props.children).toBe(valve);
    expect(screen.getByTestId('task.card.2.progress.stepLeft').props.children).toBe(stepLeft);
    expect(screen.getByTestId('task.card.2.progress.percent').props.children).toBe(percent);
  });

  it('closes its channel when the tab goes away', async () => {
    await openTab();
    await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    screen.unmount();
    // The fake socket stays in `instances` after the unmount, so its state can still be read.
    expect(socket().closed).toBe(true);
  });
});

/*
 * Runs the schedule tab in a real stack navigator against a fake fetch and checks its cards, its
 * paging and its delete flow. Each test states the rows the fake list endpoint holds, opens the
 * tab through openTab, then reads the screen, the requests sent and the toasts. The route table,
 * the fake and the toast spy are shared variables set up afresh before each test.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlatList, Pressable, Text } from 'react-native';

import * as loading from '../../core/loading';
import * as toastModule from '../../core/toast';
import { installFakeFetch, type FakeFetch, type FakeRoute } from '../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor, type TestParamList } from '../../testing/render';
import type { Schedule } from './scheduleTypes';
import TimerScreen from './TimerScreen';
import { signedInStore } from '../../testing/signedIn';

let fake: FakeFetch;
/**
 * The fake is given this very object, so a test changes an answer by assigning a key, even after
 * the tab is open. Replacing the whole object after the set-up would leave the fake with the old
 * routes.
 */
let handlers: Record<string, FakeRoute>;
let toastSpy: jest.SpyInstance;
const toasts = () => toastSpy.mock.calls.map(([text]) => text);
/**
 * Paths with their query, in the order sent, so a test can check both how often the list was
 * loaded and which page was asked for.
 */
const listPaths = () => fake.sentTo('/schedule/list').map((r) => r.path);

/**
 * The month counts from 0, as in Date: sec(2026, 11, 20, 6, 0) is 20 December 2026, 06:00 local
 * time. The result is in seconds, the unit of the schedule's time fields.
 */
const sec = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime() / 1000;

/**
 * A type 2 schedule with every optional row filled. Its weekDays '1,3' show as Monday and
 * Wednesday, and intervalTime 5 with intervalUnit 2 shows as 5 minutes.
 */
const continuous = (ID: number, fields: Partial<Schedule> = {}): Schedule => ({
  ID,
  name: `白天${ID}`,
  taskId: 4,
  type: 2,
  startAt: sec(2026, 11, 20, 6, 0),
  endAt: sec(2026, 11, 31, 18, 30),
  startAndEndDate: '2026-12-20 至 2026-12-31',
  dayStartTime: '06:00',
  dayEndTime: '18:30',
  weekDays: '1,3',
  intervalTime: 5,
  intervalUnit: 2,
  status: 1,
  CreatedAt: '2026-12-01 09:08:07',
  nextRunAt: sec(2026, 11, 23, 6, 0),
  ...fields,
});
/**
 * A type 1 schedule, switched off and with no next run, so the "是否" style rows and the missing
 * rows can be checked against the continuous one.
 */
const oneShot = (ID: number, fields: Partial<Schedule> = {}): Schedule => ({
  ID,
  name: `单次${ID}`,
  taskId: 5,
  type: 1,
  startAt: sec(2026, 11, 24, 8, 30),
  endAt: null,
  weekDays: '1,2,3,4,5,6,7',
  intervalTime: 0,
  intervalUnit: 0,
  status: 0,
  CreatedAt: '2026-12-01 09:08:07',
  nextRunAt: null,
  ...fields,
});

/** Serves the schedules in pages of 10. */
function serve(rows: Schedule[], total?: number) {
  // Slices when the request comes, so rows changed by a test after opening show in the next load.
  // With 11 rows, page 2 takes slice(10, 20) and answers one row. A given total replaces the row
  // count.
  handlers['/schedule/list'] = ({ path }) => {
    const page = Number(new URLSearchParams(path.split('?')[1]).get('page'));
    return { code: 0, msg: '', data: { list: rows.slice((page - 1) * 10, page * 10), total: total ?? rows.length } };
  };
}

const Stack = createNativeStackNavigator<TestParamList>();

/**
 * Takes the editor's place: it prints the params it was opened with as JSON, and a press on it
 * goes back, which gives the tab focus again.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  const navigation = useNavigation();
  return (
    <Pressable testID={`route.${route.name}`} accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text testID={`route.${route.name}.params`}>{JSON.stringify(route.params ?? {})}</Text>
    </Pressable>
  );
}

function renderTab() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TimerScreen" component={TimerScreen} />
      <Stack.Screen name="AddTimerScreen" component={RouteProbe} />
    </Stack.Navigator>,
  );
}

/** Lets the list's batched cell rendering run inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

/**
 * Routes are set before rendering because the tab loads as soon as it has focus. It then waits for
 * the first card, or, with no rows, for the first list request, since no card will ever appear.
 */
async function openTab(rows: Schedule[], total?: number) {
  serve(rows, total);
  renderTab();
  if (rows.length > 0) await screen.findByTestId(`schedule.card.${rows[0].ID}`, {}, { timeout: 5000 });
  else await waitFor(() => expect(listPaths()).toHaveLength(1), { timeout: 5000 });
  await settle();
}

/**
 * Reads the list's data instead of the drawn cards, because a FlatList draws in batches and may
 * not have rendered the last rows yet.
 */
const shownIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Schedule[]).map((r) => r.ID);
/**
 * Gives undefined when the row is absent, so a missing row fails a comparison instead of throwing.
 */
const value = (id: string) => screen.queryByTestId(`${id}.value`)?.props.children;

beforeEach(async () => {
  handlers = { '/schedule/delete': () => ({ code: 0, msg: 'ok', data: null }) };
  fake = installFakeFetch(handlers);
  await signedInStore({ phone: null });
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('cards', () => {
  it('a continuous card shows every row of its type', async () => {
    await openTab([continuous(7)]);
    const id = 'schedule.card.7';
    expect(screen.getByText('定时')).toBeTruthy();
    expect(screen.getByTestId(`${id}.header`).props.children).toBe('任务7：白天7');
    expect(
      ['task', 'type', 'range', 'weekDays', 'runTime', 'interval', 'status', 'nextRun', 'createdAt'].map((row) => value(`${id}.${row}`)),
    ).toEqual([
      '4',
      '持续运行任务',
      '2026-12-20 至 2026-12-31',
      '周一，周三',
      '06:00:00 - 18:30:00',
      ' 5 分钟',
      '是',
      '2026-12-23 06:00:00',
      '2026-12-01 09:08:07',
    ]);
    // The start time row belongs to one-shot schedules; a continuous card shows the date range
    // instead.
    expect(screen.queryByTestId(`${id}.startAt`)).toBeNull();
    expect(screen.getByTestId(`${id}.edit`)).toBeTruthy();
    expect(screen.getByLabelText('删除任务7：白天7')).toBeTruthy();
  });

  it('a one-shot card leaves out the continuous rows, the creation time and a missing next run', async () => {
    await openTab([oneShot(3)]);
    const id = 'schedule.card.3';
    expect(value(`${id}.startAt`)).toBe('2026-12-24 08:30:00');
    expect(value(`${id}.status`)).toBe('否');
    for (const row of ['range', 'weekDays', 'runTime', 'interval', 'createdAt', 'nextRun']) {
      expect(screen.queryByTestId(`${id}.${row}`)).toBeNull();
    }
  });

  // Zero counts as "not set" in both fields, so no task 0 and no 1970 date may appear on the card.
  it('a taskId of 0 and a one-shot startAt of 0 leave out their rows', async () => {
    await openTab([oneShot(3, { taskId: 0, startAt: 0 })]);
    expect(screen.queryByTestId('schedule.card.3.task')).toBeNull();
    expect(screen.queryByTestId('schedule.card.3.startAt')).toBeNull();
    expect(value('schedule.card.3.type')).toBe('一次性任务');
  });
});

describe('paging', () => {
  it('total 0 shows the empty view', async () => {
    await openTab([]);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('正在加载更多数据...')).toBeNull();
  });

  it('total 10 is one page; total 11 asks page 2 at the end and appends one card', async () => {
    // IDs run down from 100 to 90, so the eleventh row, the only one on page 2, is the one with ID
    // 90.
    const rows = Array.from({ length: 11 }, (_, i) => continuous(100 - i));
    await openTab(rows.slice(0, 10), 10);
    expect(screen.queryByText('正在加载更多数据...')).toBeNull();
    screen.unmount();

    // Forgets the requests of the first rendering; otherwise the exact list of paths below would
    // also hold its page 1.
    fake.seen.length = 0;
    await openTab(rows);
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    await act(async () => {
      // Calls the handler directly, since without a native layout there is no real scrolling to
      // reach the end.
      screen.getByTestId('schedule.list').props.onEndReached();
    });
    await waitFor(() => expect(shownIds()).toHaveLength(11));
    expect(shownIds()[10]).toBe(90);
    expect(listPaths()).toEqual(['/schedule/list?pageSize=10&page=1', '/schedule/list?pageSize=10&page=2']);
    expect(screen.queryByText('正在加载更多数据...')).toBeNull();
  });

  it('reloads page 1 each time the tab is shown again, and "编辑" opens the editor with the ID', async () => {
    await openTab([continuous(7)]);
    fireEvent.press(screen.getByTestId('schedule.card.7.edit'));
    expect((await screen.findByTestId('route.AddTimerScreen.params')).props.children).toBe('{"ID":7}');
    fireEvent.press(screen.getByTestId('route.AddTimerScreen'));
    // The first request came from opening the tab, the second from its regaining focus after the
    // editor closed.
    await waitFor(() => expect(listPaths()).toHaveLength(2));

    fireEvent.press(screen.getByLabelText('创建定时计划'));
    expect((await screen.findByTestId('route.AddTimerScreen.params')).props.children).toBe('{}');
  });
});

describe('delete flow', () => {
  it('"取消" hides the dialog and sends nothing', async () => {
    await openTab([continuous(7)]);
    fireEvent.press(screen.getByTestId('schedule.card.7.delete'));
    expect(await screen.findByText('确实删除吗')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('确实删除吗')).toBeNull());
    expect(fake.sentTo('/schedule/delete')).toHaveLength(0);
  });

  // Each row gives a name, the delete endpoint's answer and the one toast expected. A code other
  // than 0 is a refusal: its own message is shown, or "删除失败" when that message is empty.
  it.each<[string, unknown, string]>([
    ['success says "删除成功" whatever the message', { code: 0, msg: 'ok', data: null }, '删除成功'],
    ['a refusal shows its message', { code: 7, msg: '定时计划不存在', data: null }, '定时计划不存在'],
    ['a refusal without a message says "删除失败"', { code: 7, msg: '', data: null }, '删除失败'],
  ])('%s, then reloads', async (_name, answer, text) => {
    const showSpy = jest.spyOn(loading, 'showLoading');
    const dismissSpy = jest.spyOn(loading, 'dismissLoading');
    handlers['/schedule/delete'] = () => answer;
    await openTab([continuous(7), oneShot(3)]);
    fireEvent.press(screen.getByTestId('schedule.card.3.delete'));
    fireEvent.press(await screen.findByText('确认'));
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(fake.sentTo('/schedule/delete').map((r) => r.body)).toEqual(['{"id":3}']);
    expect(showSpy).toHaveBeenCalledWith('设置中');
    expect(dismissSpy).toHaveBeenCalled();
    // The list loads again after a refusal too, so a schedule that no longer exists on the service
    // drops off the tab.
    await waitFor(() => expect(listPaths()).toHaveLength(2));
  });

  it('deleting the last schedule reloads to the empty view', async () => {
    const rows = [continuous(7)];
    await openTab(rows);
    handlers['/schedule/delete'] = () => {
      // Removes the row from the same array that serve reads, so the reload answers an empty list
      // with total 0.
      rows.pop();
      return { code: 0, msg: '', data: null };
    };
    fireEvent.press(screen.getByTestId('schedule.card.7.delete'));
    fireEvent.press(await screen.findByText('确认'));
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('schedule.card.7')).toBeNull();
  });

  it('without an answer the overlay closes and nothing reloads', async () => {
    // A thrown error stands for no answer at all, unlike a refusal, which is an answer with a
    // code.
    handlers['/schedule/delete'] = () => {
      throw new TypeError('Network request failed');
    };
    await openTab([continuous(7)]);
    fireEvent.press(screen.getByTestId('schedule.card.7.delete'));
    fireEvent.press(await screen.findByText('确认'));
    await waitFor(() => expect(fake.sentTo('/schedule/delete')).toHaveLength(1));
    // Leaves time for an unwanted reload or toast to turn up; without this pause the checks below
    // could pass too early.
    await settle();
    expect(listPaths()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

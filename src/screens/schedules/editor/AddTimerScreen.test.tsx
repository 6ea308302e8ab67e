/*
 * Drives the schedule editor inside a real native-stack navigator, with fetch faked and toasts
 * captured. The tests reach the editor through `openEditor`, which mounts a lower screen that
 * navigates to it at once, so going back after a save can be observed. They then work rows and
 * sheets by testID and compare field texts, requests and toasts. Answers come from the shared
 * `handlers` table, which is rebuilt before each test and may be changed entry by entry until the
 * request goes out.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text } from 'react-native';

import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { installFakeFetch, type FakeFetch, type FakeRoute } from '../../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor, type TestParamList } from '../../../testing/render';
import AddTimerScreen from './AddTimerScreen';
import { signedInStore } from '../../../testing/signedIn';

let fake: FakeFetch;
/**
 * Tests assign to entries of this object after the fake was installed with it. Assigning a new
 * object to the variable would leave the fake with the old table.
 */
let handlers: Record<string, FakeRoute>;
let toastSpy: jest.SpyInstance;
/**
 * The first argument of each toast call, in order. Comparing the whole list also proves that no
 * further message appeared.
 */
const toasts = () => toastSpy.mock.calls.map(([text]) => text);
/**
 * A request without a body gives null here instead of making `JSON.parse` throw.
 */
const sent = (path: string) => fake.sentTo(path).map((r) => JSON.parse(r.body ?? 'null'));

/**
 * The two IDs keep the paths apart: the loaded schedule refers to task 5, while the tests that
 * fill a new form pick task 4.
 */
const TASKS = {
  code: 0,
  msg: '',
  data: {
    list: [
      { ID: 4, name: '东区轮灌' },
      { ID: 5, name: '西区' },
    ],
    total: 2,
  },
};
/**
 * Local time in epoch seconds. The month counts from zero, so `sec(2026, 11, 20, 6, 0)` is 20
 * December 2026 at 06:00.
 */
const sec = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime() / 1000;
/**
 * The fields must agree with each other: `startAt` is the first date at `dayStartTime`, `endAt`
 * the last date at `dayEndTime`. The edit test expects the record to be sent back unchanged, so
 * altering one of them alone would break it.
 */
const CONTINUOUS = {
  ID: 9,
  name: '白天',
  taskId: 5,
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
};

const Stack = createNativeStackNavigator<TestParamList>();
/**
 * Read by `Below` when it mounts; undefined opens the editor for a new schedule.
 */
let editorParams: { ID: number } | undefined;

/** The screen the editor was opened from: it opens the editor once, as the tab's button does. */
function Below({ navigation }: { navigation: { navigate: (name: string, params?: object) => void } }) {
  useEffect(() => {
    navigation.navigate('AddTimerScreen', editorParams);
  }, [navigation]);
  return <Text testID="route.below">below</Text>;
}

/** The editor above a screen it returns to. */
async function openEditor(params?: { ID: number }) {
  // Set before rendering, because the effect in `Below` reads it during the first mount.
  editorParams = params;
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Below" component={Below} />
      <Stack.Screen name="AddTimerScreen" component={AddTimerScreen} />
    </Stack.Navigator>,
  );
  // Waits until the task list was requested, not until the form is filled. A test that needs the
  // loaded schedule must wait for one of its fields as well.
  await waitFor(() => expect(fake.sentTo('/task/list')).toHaveLength(1), { timeout: 5000 });
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the text a selector row shows, so an empty field gives the placeholder "请选择" and not an
 * empty string.
 */
const valueOf = (id: string) => screen.getByTestId(`${id}.value`).props.children;
/**
 * Waits for the sheet before looking for the label. `getByText` throws when a text occurs twice,
 * so the label must be unique on the screen at that moment.
 */
const pick = async (sheet: string, label: string) => {
  await screen.findByTestId(sheet);
  fireEvent.press(screen.getByText(label));
};

/** Fills a continuous form up to (not including) the interval unit. */
async function fillContinuous() {
  // Picks the type last; the range, the daily times and the interval are left for the test to
  // fill, and their rows exist only once the continuous type is chosen.
  fireEvent.changeText(screen.getByTestId('timer.name'), '白天');
  press('timer.task');
  await pick('timer.taskSheet', '东区轮灌');
  press('timer.type');
  await pick('timer.typeSheet', '持续运行任务');
}

beforeEach(async () => {
  handlers = {
    '/task/list': () => TASKS,
    '/schedule/get': () => ({ code: 0, msg: '', data: { item: CONTINUOUS } }),
    '/schedule/create': () => ({ code: 0, msg: '创建成功', data: { ID: 12 } }),
    '/schedule/update': () => ({ code: 0, msg: '修改成功', data: null }),
  };
  fake = installFakeFetch(handlers);
  await signedInStore({ phone: null });
  // The replacement shows nothing and only records the calls that `toasts` reads.
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('opening', () => {
  it('to create: its title, every run day ticked, disabled, task list asked under the overlay with no query', async () => {
    // The spy has to be in place before the editor opens, since the overlay is requested while it
    // loads.
    const show = jest.spyOn(loading, 'showLoading');
    await openEditor();
    expect(screen.getByText('创建定时计划')).toBeTruthy();
    expect(show).toHaveBeenCalledWith('设置中');
    // The edit tests show that `path` includes the query, so equality with the bare path proves
    // none was sent.
    expect(fake.sentTo('/task/list').map((r) => r.path)).toEqual(['/task/list']);
    expect(screen.getByTestId('timer.status').props.value).toBe(false);
    // The run days row is rendered for the continuous type only, so the type is picked before the
    // default ticks can be read.
    press('timer.type');
    await pick('timer.typeSheet', '持续运行任务');
    expect(valueOf('timer.weekDays')).toBe('周一,周二,周三,周四,周五,周六,周日');
    expect(screen.getByTestId('timer.typeNote').props.children).toBe(
      '在起止日期范围内定时启动，持续运行至结束时间，强制结束。每轮之间间隔一定时间，比如1分钟。',
    );
    expect(fake.sentTo('/schedule/get')).toHaveLength(0);
  });

  it('to edit: the schedule fills the form', async () => {
    await openEditor({ ID: 9 });
    // The label comes from the task list and the task ID from the schedule, so seeing it means
    // both answers have reached the form.
    await waitFor(() => expect(valueOf('timer.task')).toBe('西区'));
    expect(screen.getByText('编辑定时计划')).toBeTruthy();
    expect(fake.sentTo('/schedule/get').map((r) => r.path)).toEqual(['/schedule/get?ID=9']);
    expect(screen.getByTestId('timer.name').props.value).toBe('白天');
    expect(valueOf('timer.range')).toBe('2026-12-20 至 2026-12-31');
    expect(valueOf('timer.weekDays')).toBe('周一,周三,周五');
    expect(valueOf('timer.startTime')).toBe('06:00');
    expect(valueOf('timer.endTime')).toBe('18:00');
    expect(screen.getByTestId('timer.interval').props.value).toBe('2');
    expect(valueOf('timer.unit')).toBe('小时');
    expect(screen.getByTestId('timer.status').props.value).toBe(true);
  });

  it('an ID that came as the text of a web address edits that schedule too', async () => {
    // The cast gets a string past the parameter type, as a web address would deliver it; `idOf`
    // turns '9' into 9.
    await openEditor({ ID: '9' as unknown as number });
    await waitFor(() => expect(valueOf('timer.task')).toBe('西区'));
    expect(fake.sentTo('/schedule/get').map((r) => r.path)).toEqual(['/schedule/get?ID=9']);
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', { code: 7, msg: '定时计划不存在', data: null }, '定时计划不存在'],
    ['a refusal without a message says "提交失败"', { code: 7, msg: '', data: null }, '提交失败'],
    ['a success without an item is no record either', { code: 0, msg: '', data: {} }, '提交失败'],
  ])('a failed detail load: %s, the form stays empty under the edit title', async (_name, answer, text) => {
    handlers['/schedule/get'] = () => answer;
    await openEditor({ ID: 9 });
    await waitFor(() => expect(toasts()).toEqual([text]));
    // The title follows `form.id`, so this also shows that the form keeps its ID when the details
    // could not be loaded.
    expect(screen.getByText('编辑定时计划')).toBeTruthy();
    expect(screen.getByTestId('timer.name').props.value).toBe('');
  });

  it('without a task list the schedule is not loaded and the task sheet is empty', async () => {
    handlers['/task/list'] = () => ({ code: 7, msg: 'x' });
    await openEditor({ ID: 9 });
    // Nothing visible marks a request that is never made, so the test gives a possible follow-up
    // 50 ms of real time before counting.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(fake.sentTo('/schedule/get')).toHaveLength(0);
    press('timer.task');
    await screen.findByTestId('timer.taskSheet');
    expect(screen.queryByText('东区轮灌')).toBeNull();
  });

  it('answers after the screen closed change nothing', async () => {
    // A placeholder until the handler runs and puts the promise's resolver here.
    let answer: (value: unknown) => void = () => undefined;
    handlers['/schedule/get'] = () => new Promise((resolve) => (answer = resolve));
    await openEditor({ ID: 9 });
    // Unmounting earlier could leave `answer` as the placeholder, and the late answer would then
    // never be delivered.
    await waitFor(() => expect(fake.sentTo('/schedule/get')).toHaveLength(1));
    screen.unmount();
    // A refusal is used because it would raise a toast on an open screen, which makes an ignored
    // answer detectable.
    await act(async () => answer({ code: 7, msg: '迟到的答复', data: null }));
    expect(toasts()).toEqual([]);
  });
});

describe('pickers', () => {
  it('cancelling the one-shot start after a choice empties it, and submit stops at "请选择启动日期"', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('timer.name'), '单次');
    press('timer.task');
    await pick('timer.taskSheet', '东区轮灌');
    press('timer.type');
    await pick('timer.typeSheet', '一次性任务');
    press('timer.date');
    const wheel = await screen.findByTestId('timer.dateSheet.wheel');
    const minimum = wheel.props.minimumDate as Date;
    // The lower limit is taken when the sheet opens, so it can only be compared with the present
    // within a tolerance, here one minute.
    expect(Math.abs(minimum.getTime() - Date.now())).toBeLessThan(60_000);
    // The 45.5 seconds are there to be dropped: 08:30:45.500 must show as 08:30:00.
    const chosen = new Date(2030, 0, 2, 8, 30, 45, 500);
    act(() => fireEvent(wheel, 'valueChange', { nativeEvent: {} }, chosen));
    press('timer.dateSheet.done');
    expect(valueOf('timer.date')).toBe('2030/01/02 08:30:00');

    press('timer.date');
    // For this field cancelling clears the earlier choice, unlike the daily times, which keep
    // theirs.
    press('timer.dateSheet.cancel');
    expect(valueOf('timer.date')).toBe('请选择');
    press('timer.submit');
    expect(toasts()).toEqual(['请选择启动日期']);
    expect(fake.sentTo('/schedule/create')).toHaveLength(0);
  });

  it('unticking every run day stops submit at "请选择运行日期"; "取消" keeps the ticks', async () => {
    await openEditor();
    await fillContinuous();
    press('timer.weekDays');
    await screen.findByTestId('timer.weekDaysSheet');
    // A new form starts with all seven days ticked, so one press on each item unticks the whole
    // week.
    for (let i = 0; i < 7; i++) press(`timer.weekDaysSheet.item.${i}`);
    press('timer.weekDaysSheet.cancel');
    expect(valueOf('timer.weekDays')).toBe('周一,周二,周三,周四,周五,周六,周日');

    press('timer.weekDays');
    // The same seven presses work again only because the cancelled ones were discarded. Had they
    // been kept, this round would tick every day back on.
    for (let i = 0; i < 7; i++) press(`timer.weekDaysSheet.item.${i}`);
    press('timer.weekDaysSheet.confirm');
    expect(valueOf('timer.weekDays')).toBe('请选择');
    press('timer.range');
    const today = new Date();
    // Builds the day's testID from local date parts; 5 March 2026 becomes "2026-03-05". An ISO
    // string would be in UTC and could name a neighbouring day.
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    press(`timer.rangePicker.day.${key(today)}`);
    // The first press sets the start and the second the end, so pressing the same day twice gives
    // a one-day range.
    press(`timer.rangePicker.day.${key(today)}`);
    press('timer.rangePicker.confirm');
    expect(valueOf('timer.range')).toBe(`${key(today)} 至 ${key(today)}`);
    press('timer.submit');
    expect(toasts()).toEqual(['请选择运行日期']);
  });

  it('a range picker that reports no complete range keeps the text', async () => {
    await openEditor({ ID: 9 });
    await waitFor(() => expect(valueOf('timer.range')).toBe('2026-12-20 至 2026-12-31'));
    press('timer.range');
    press('timer.rangePicker.clear');
    expect(valueOf('timer.range')).toBe('2026-12-20 至 2026-12-31');
    expect(screen.queryByTestId('timer.rangePicker')).toBeNull();
  });

  it('editing a one-shot schedule and switching it to continuous shows every run day unticked', async () => {
    // The one-shot record carries all seven week days, yet they must not appear as ticks after the
    // type is switched.
    handlers['/schedule/get'] = () => ({
      code: 0,
      msg: '',
      data: { item: { ID: 3, name: '单次', taskId: 4, type: 1, startAt: sec(2030, 0, 2, 8, 30), weekDays: '1,2,3,4,5,6,7', status: 0 } },
    });
    await openEditor({ ID: 3 });
    await waitFor(() => expect(valueOf('timer.date')).toBe('2030/01/02 08:30:00'));
    press('timer.type');
    await pick('timer.typeSheet', '持续运行任务');
    expect(valueOf('timer.weekDays')).toBe('请选择');
  });

  it('daily times from the wheel sheet come back at the whole minute; "取消" keeps them', async () => {
    await openEditor();
    await fillContinuous();
    press('timer.startTime');
    const wheel = await screen.findByTestId('timer.startSheet.wheel');
    expect(wheel.props.mode).toBe('time');
    // The 42 seconds must not survive; the row shows 07:05.
    act(() => fireEvent(wheel, 'valueChange', { nativeEvent: {} }, new Date(2026, 11, 23, 7, 5, 42)));
    press('timer.startSheet.done');
    expect(valueOf('timer.startTime')).toBe('07:05');
    press('timer.startTime');
    press('timer.startSheet.cancel');
    expect(valueOf('timer.startTime')).toBe('07:05');
  });
});

describe('submit', () => {
  /** An edit loaded from CONTINUOUS, sent as it is. */
  const sendEdit = async () => {
    await openEditor({ ID: 9 });
    // The unit is empty in a new form, so its label proves the schedule was loaded before submit
    // is pressed.
    await waitFor(() => expect(valueOf('timer.unit')).toBe('小时'));
    press('timer.submit');
  };

  it('an edit is sent to update with its ID; success shows the message and goes back', async () => {
    await sendEdit();
    // The lower screen is found only once the editor has left the top of the stack.
    await screen.findByTestId('route.below');
    expect(sent('/schedule/update')).toEqual([{ ...CONTINUOUS, ID: 9 }]);
    // `toEqual` ignores key order, so the position of `ID` needs its own check.
    expect(Object.keys(sent('/schedule/update')[0])[0]).toBe('ID');
    expect(toasts()).toEqual(['修改成功']);
  });

  it.each<[string, unknown, string[]]>([
    ['a refusal shows its message and the form stays', { code: 7, msg: '任务不存在', data: null }, ['任务不存在']],
    ['a refusal without a message says "提交失败"', { code: 7, msg: '', data: null }, ['提交失败']],
  ])('%s', async (_name, answer, texts) => {
    // Spied before sending, so the call that removes the overlay after the refusal is caught.
    const dismiss = jest.spyOn(loading, 'dismissLoading');
    handlers['/schedule/update'] = () => answer;
    await sendEdit();
    await waitFor(() => expect(toasts()).toEqual(texts));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('编辑定时计划')).toBeTruthy();
    expect(screen.queryByTestId('route.below')).toBeNull();
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The answer is held back to keep the first request pending while the second tap arrives.
    handlers['/schedule/update'] = () => new Promise((resolve) => (answer = resolve));
    await sendEdit();
    press('timer.submit');
    await waitFor(() => expect(fake.sentTo('/schedule/update')).toHaveLength(1));
    // A refusal ends the request but leaves the form open, so the next tap can show that
    // submitting works again.
    await act(async () => answer({ code: 7, msg: '任务不存在', data: null }));
    expect(fake.sentTo('/schedule/update')).toHaveLength(1);
    press('timer.submit');
    await waitFor(() => expect(fake.sentTo('/schedule/update')).toHaveLength(2));
  });

  it('without an answer: "提交失败" and the form stays', async () => {
    // Throwing stands for a connection that fails, as opposed to a service that answers with a
    // refusal code.
    handlers['/schedule/update'] = () => {
      throw new TypeError('Network request failed');
    };
    await sendEdit();
    await waitFor(() => expect(toasts()).toEqual(['提交失败']));
    expect(screen.getByText('编辑定时计划')).toBeTruthy();
  });

  it('a new continuous schedule over today is sent to create without ID, then goes back', async () => {
    await openEditor();
    await fillContinuous();
    // Submitted too early on purpose, to see the missing range reported. That toast stays in the
    // record, which is why the final check lists two texts.
    press('timer.submit');
    expect(toasts()).toEqual(['请选择起止日期']);
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    press('timer.range');
    press(`timer.rangePicker.day.${day}`);
    press(`timer.rangePicker.day.${day}`);
    press('timer.rangePicker.confirm');
    for (const [row, hour] of [
      ['start', 6],
      ['end', 18],
    ] as const) {
      press(`timer.${row}Time`);
      const wheel = await screen.findByTestId(`timer.${row}Sheet.wheel`);
      // Only 06:15 and 18:15 may be taken from these instants; the year 2020 and the 9 seconds
      // must not reach the request.
      act(() => fireEvent(wheel, 'valueChange', { nativeEvent: {} }, new Date(2020, 0, 1, hour, 15, 9)));
      press(`timer.${row}Sheet.done`);
    }
    fireEvent.changeText(screen.getByTestId('timer.interval'), '1');
    press('timer.unit');
    await pick('timer.unitSheet', '分钟');
    fireEvent(screen.getByTestId('timer.status'), 'valueChange', true);
    press('timer.submit');
    await screen.findByTestId('route.below');
    // A date-time text without a zone is read as local time. Index 0 gives the day at 06:15, index
    // 1 the same day at 18:15, both in seconds.
    const [first, last] = [day, day].map((d, i) => new Date(`${d}T${i ? '18' : '06'}:15:00`).getTime() / 1000);
    // The whole body is compared, so a stray `ID` would fail here. It also pins the conversions:
    // the interval text '1' becomes the number 1, "分钟" becomes unit 2 and the switch becomes
    // status 1.
    expect(sent('/schedule/create')).toEqual([
      {
        name: '白天',
        taskId: 4,
        type: 2,
        startAndEndDate: `${day} 至 ${day}`,
        dayStartTime: '06:15',
        dayEndTime: '18:15',
        startAt: first,
        endAt: last,
        weekDays: '1,2,3,4,5,6,7',
        intervalTime: 1,
        intervalUnit: 2,
        status: 1,
      },
    ]);
    expect(toasts()).toEqual(['请选择起止日期', '创建成功']);
  });
});

/**
 * The schedule editor against the real local service: a stored schedule opened for editing,
 * changed in one row and submitted; what the editor says and what the service then keeps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loginDemo, startTestApp, type TestApp } from '../../../../server/src/testing/testkit';
import { LocalStore } from '../../../core/LocalStore';
import * as toastModule from '../../../core/toast';
import { act, fireEvent, screen, waitFor } from '../../../testing/render';
import { renderEditor } from '../../tasks/answerRows';

/**
 * One service and one login serve both cases, so a schedule created by the first is still stored
 * when the second runs.
 */
let t: TestApp;
let token: string;
let toastSpy: jest.SpyInstance;
const toasts = () => toastSpy.mock.calls.map(([text]) => text);

// The waits below may take up to 10 seconds each, longer than Jest's default limit of 5 seconds
// for a whole test.
jest.setTimeout(20000);

beforeAll(async () => {
  // The service reckons days in the zone the client runs in, as a phone and its service agree.
  t = await startTestApp({ now: () => Date.now(), timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
  token = await loginDemo(t);
});
afterAll(() => t.close());

beforeEach(async () => {
  // Clearing comes first, as it would also wipe the address and token saved next, which the client
  // needs to reach the test service signed in.
  await AsyncStorage.clear();
  await LocalStore.save('ENV', `${t.url}/api`);
  await LocalStore.save('TOKEN', token);
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Talks to the service directly, past the editor: a GET without a body, a POST with one. It
 * returns the whole answer, so callers can look at code as well as data.
 */
const api = async (path: string, body?: unknown) =>
  (body === undefined ? await t.get(`/api${path}`, { AUTHORIZATION: token }) : await t.post(`/api${path}`, body, { AUTHORIZATION: token }))
    .body;

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The Date constructor carries extra days into the next month: 28 January plus 7 is 4 February.
 * Setting the local hour directly, instead of adding 24-hour steps, keeps 06:00 at 06:00 across a
 * clock change.
 */
const dayFromToday = (days: number, h = 0, m = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m, 0, 0);
};
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** A continuous schedule over the whole week after next, 06:00 to 18:00, every 2 hours. */
function nextWeekRounds() {
  // Days 7 to 13 from today, both included, make seven days, so each weekday occurs once whatever
  // day the test runs.
  const first = dayFromToday(7);
  const last = dayFromToday(13);
  return {
    name: '下周白天',
    type: 2,
    startAndEndDate: `${dayText(first)} 至 ${dayText(last)}`,
    dayStartTime: '06:00',
    dayEndTime: '18:00',
    startAt: seconds(dayFromToday(7, 6)),
    endAt: seconds(dayFromToday(13, 18)),
    weekDays: '1,2,3,4,5,6,7',
    intervalTime: 2,
    intervalUnit: 3,
    status: 1,
  };
}

/** A disabled one-shot that was due an hour ago. */
function pastOneShot() {
  // Seconds are cut off because dayStartTime holds only hours and minutes; startAt then names the
  // same minute exactly.
  const start = new Date(Date.now() - 3600_000);
  start.setSeconds(0, 0);
  return {
    name: '过去的一次',
    type: 1,
    startAndEndDate: dayText(start),
    dayStartTime: `${two(start.getHours())}:${two(start.getMinutes())}`,
    dayEndTime: '',
    startAt: seconds(start),
    endAt: null,
    weekDays: '1,2,3,4,5,6,7',
    intervalTime: 0,
    intervalUnit: 0,
    status: 0,
  };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('editing a stored schedule and submitting it', () => {
  // The stored schedule is built by a function when its case runs, while kept lists just the
  // fields that matter to the case.
  const cases: {
    name: string;
    stored: () => Record<string, unknown>;
    change: () => Promise<void>;
    toast: string;
    kept: Record<string, unknown>;
  }[] = [
    {
      name: 'a continuous schedule that starts next week, only its 结束时间 changed to 20:00',
      stored: nextWeekRounds,
      // The wheel reports today's date at 20:00, yet endAt must come out as day 13 at 20:00: only
      // the time may be taken from it, and the start must stay as stored.
      change: async () => {
        press('timer.endTime');
        const wheel = await screen.findByTestId('timer.endSheet.wheel');
        // the wheel gives today at the chosen time, as on a phone
        act(() => fireEvent(wheel, 'valueChange', { nativeEvent: {} }, dayFromToday(0, 20)));
        press('timer.endSheet.done');
      },
      toast: '修改成功',
      kept: { dayStartTime: '06:00', dayEndTime: '20:00', startAt: seconds(dayFromToday(7, 6)), endAt: seconds(dayFromToday(13, 20)) },
    },
    {
      name: 'a one-shot whose start has passed, switched on',
      stored: pastOneShot,
      // Switching on is what makes the past start matter. The editor has to answer with the toast,
      // and status 0 read back shows that the change was not stored.
      change: async () => {
        fireEvent(screen.getByTestId('timer.status'), 'valueChange', true);
      },
      toast: '启动时间已过，请重新选择',
      kept: { status: 0 },
    },
  ];

  it.each(cases)('$name', async ({ stored, change, toast, kept }) => {
    const tasks = (await api('/task/list')).data.list as { ID: number }[];
    // The schedule needs a task that exists, so it borrows the first one the service lists.
    const created = await api('/schedule/create', { ...stored(), taskId: tasks[0].ID });
    expect(created.code).toBe(0);
    const ID = created.data.ID as number;

    renderEditor('AddTimerScreen', { ID });
    // The name appears once the stored record has filled the form; changing a row before that
    // could be undone by the load.
    await waitFor(() => expect(screen.getByTestId('timer.name').props.value).toBe(stored().name), { timeout: 10000 });
    await change();
    await act(async () => {
      press('timer.submit');
    });
    // Compares the whole list of toasts, so a second message would fail the case too.
    await waitFor(() => expect(toasts()).toEqual([toast]), { timeout: 10000 });
    // Reads the record back from the service, not from the form; toMatchObject ignores fields that
    // kept does not name.
    expect((await api(`/schedule/get?ID=${ID}`)).data.item).toMatchObject(kept);
  });
});

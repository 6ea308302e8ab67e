/*
 * Exercises the schedule endpoints over HTTP against one running service, on a clock that the
 * tests step by hand. The two payload builders turn instants into the bodies an editor would send;
 * the tests post them, move the clock, then read the schedule's `nextRunAt` and the task's log to
 * see what the scheduler did. App, clock, stored schedules and task log are shared by nearly all
 * tests and carry over from one to the next. So the order matters: the seeded schedules are
 * checked first, and later tests delete what they create and end the runs they cause.
 */
import { loginBySms, loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { deviceRuntime, ZoneCalendar } from './infra';
import { SHANGHAI } from '../../testing/schedules';
import { scheduleRuntime } from './runtime';
import { taskFeaturePort } from './taskPort';

const MIN = 60_000;

let t: TestApp;
let demo: string;
let other: string;

/**
 * The token defaults to the demo account; passing `other` asks the same question as a stranger.
 * The path is given without its `/api` prefix.
 */
const get = async (p: string, auth = demo) => (await t.get('/api' + p, { AUTHORIZATION: auth })).body;
const post = async (p: string, body: unknown, auth = demo) => (await t.post('/api' + p, body, { AUTHORIZATION: auth })).body;
/**
 * Milliseconds on the service's own clock. Test instants must come from here, because the
 * scheduler does not follow the machine's time once the clock has been stepped.
 */
const clockNow = () => deviceRuntime(t.app.service).clock.now();
/**
 * Takes seconds, while `clockNow` gives milliseconds. The path lies outside `/api`, so this cannot
 * go through `post`.
 */
const advance = async (seconds: number) => (await t.post('/dev/clock/advance', { seconds })).body;
/**
 * Reads one page of 50 entries for all batches of the task. The log is never emptied between
 * tests, so most tests compare a count before and after instead of expecting an absolute number.
 */
const taskLog = async (taskId: number) =>
  (await get(`/task/log?pageSize=50&page=1&taskId=${taskId}&batchId=`)).data.list as {
    event: number;
    type: number;
    deviceAction: string;
  }[];
const today = () => SHANGHAI.local(clockNow()).day;
/**
 * Cuts the date and the blank off the zone's text: "2024-05-01 06:00" becomes "06:00", the form
 * the daily times must have.
 */
const hhmm = (ms: number) => SHANGHAI.text(ms).slice(11);

/** The editor's one-shot payload for a start at `ms`. */
function oneShot(ms: number, over: Record<string, unknown> = {}) {
  // `startAt` goes out in seconds, and the date and time texts derive from the same instant, so
  // the three agree. `over` is spread last and therefore wins over any default, but it does not
  // adjust the fields that depend on it.
  return {
    name: '单次浇水',
    taskId: 2,
    type: 1,
    startAndEndDate: SHANGHAI.text(ms).slice(0, 10),
    dayStartTime: hhmm(ms),
    dayEndTime: '',
    startAt: ms / 1000,
    endAt: null,
    weekDays: '1,2,3,4,5,6,7',
    intervalTime: 0,
    intervalUnit: 0,
    status: 1,
    ...over,
  };
}

/** The editor's continuous payload: days `first`..`last` (day numbers), daily `start`–`end` in ms of day. */
function continuous(first: number, last: number, start: number, end: number, over: Record<string, unknown> = {}) {
  // The first day is paired with the daily start and the last day with the daily end, so the two
  // instants carry both the date range and the daily window. With 6 and 18 hours over days D to
  // D+6, they are D 06:00 and D+6 18:00.
  const startAt = SHANGHAI.instant(first, start / 1000);
  const endAt = SHANGHAI.instant(last, end / 1000);
  return {
    name: '持续浇水',
    taskId: 2,
    type: 2,
    startAndEndDate: `${ZoneCalendar.dateText(first)} 至 ${ZoneCalendar.dateText(last)}`,
    dayStartTime: hhmm(startAt),
    dayEndTime: hhmm(endAt),
    startAt: startAt / 1000,
    endAt: endAt / 1000,
    weekDays: '1,2,3,4,5,6,7',
    intervalTime: 1,
    intervalUnit: 2,
    status: 1,
    ...over,
  };
}

/**
 * A run left going would make the next schedule over the same task skip its round, so tests that
 * start task 2 call this before they finish.
 */
async function endTask(taskId: number) {
  await post('/task/action', { id: taskId, action: 'end' });
}

beforeAll(async () => {
  t = await startTestApp();
  demo = await loginDemo(t);
  // A second account that owns no schedules and may not use the demo tasks, needed to show that
  // accounts are kept apart.
  other = await loginBySms(t, '13900139000');
});

afterAll(async () => {
  await t.close();
});

describe('the demo schedules', () => {
  it('are one enabled continuous and one disabled one-shot schedule over the demo tasks', async () => {
    const { code, data } = await get('/schedule/list?pageSize=10&page=1');
    expect(code).toBe(0);
    expect(data.total).toBe(2);
    // Relies on the order of the list, which answers the disabled one-shot before the continuous
    // schedule.
    const [once, daily] = data.list;
    expect(once).toEqual(
      expect.objectContaining({ type: 1, status: 0, taskId: 2, endAt: null, dayEndTime: '', intervalUnit: 0, nextRunAt: null }),
    );
    // Seeded as the service came up, inside today's 06:00–18:00: its first round starts at once.
    expect(daily).toEqual(
      expect.objectContaining({
        type: 2,
        status: 1,
        taskId: 1,
        dayStartTime: '06:00',
        dayEndTime: '18:00',
        intervalTime: 2,
        intervalUnit: 3,
      }),
    );
    expect(daily.nextRunAt).toBe(Math.floor(clockNow() / 1000));
    expect(typeof daily.CreatedAt).toBe('string');
    // The first round is due now, but nothing has moved the clock since, so the task's log must
    // still be empty.
    expect(await taskLog(1)).toEqual([]);
  });
});

describe('schedule endpoints', () => {
  it("create, read, page, update and delete the account's own schedules", async () => {
    const start = clockNow() + 3 * 3600_000;
    const created = await post('/schedule/create', oneShot(start, { status: 0 }));
    expect(created).toEqual({ code: 0, msg: '创建成功', data: { ID: expect.any(Number) } });
    const ID = created.data.ID as number;

    const { data } = await get(`/schedule/get?ID=${ID}`);
    // `toEqual` on the whole item means the stored fields come back as sent and that no other
    // field with a value, such as the owner, is answered.
    expect(data.item).toEqual({
      ID,
      ...oneShot(start, { status: 0 }),
      CreatedAt: expect.any(String),
      nextRunAt: null,
    });
    // With three schedules and a page size of one, page 2 holds a single row while `total` still
    // counts all three.
    const page = await get('/schedule/list?pageSize=1&page=2');
    expect(page.data.total).toBe(3);
    expect(page.data.list).toHaveLength(1);
    expect((await get('/schedule/list')).data.list).toHaveLength(3);

    // The update sends the complete payload and switches the schedule on as well, so `nextRunAt`
    // goes from null to the start instant.
    expect(await post('/schedule/update', { ID, ...oneShot(start, { name: '改名', status: 1 }) })).toEqual({
      code: 0,
      msg: '修改成功',
      data: null,
    });
    const item = (await get(`/schedule/get?ID=${ID}`)).data.item;
    expect(item).toEqual(expect.objectContaining({ name: '改名', status: 1, nextRunAt: start / 1000 }));

    expect(await post('/schedule/delete', { id: ID })).toEqual({ code: 0, msg: '删除成功', data: null });
    expect(await get(`/schedule/get?ID=${ID}`)).toEqual({ code: 1, msg: '定时计划不存在', data: null });
    expect((await get('/schedule/list')).data.total).toBe(2);
    // The deleted schedule was due three hours after the test began; four hours pass that instant,
    // and no start by a schedule may show in the log.
    await advance(4 * 3600);
    expect((await taskLog(2)).filter((l) => l.type === 2)).toEqual([]);
  });

  it('keep other accounts out: their schedules and tasks look like none', async () => {
    const mine = (await get('/schedule/list')).data.list[0].ID as number;
    expect(await get(`/schedule/get?ID=${mine}`, other)).toEqual({ code: 1, msg: '定时计划不存在', data: null });
    expect(await post('/schedule/delete', { id: mine }, other)).toEqual({ code: 1, msg: '定时计划不存在', data: null });
    const body = oneShot(clockNow() + 3600_000);
    // The stranger may use neither the schedule nor task 2. The answer names the schedule because
    // the route checks ownership before it looks up the task.
    expect(await post('/schedule/update', { ID: mine, ...body }, other)).toEqual({ code: 1, msg: '定时计划不存在', data: null });
    expect(await post('/schedule/create', body, other)).toEqual({ code: 1, msg: '任务不存在', data: null });
    expect((await get('/schedule/list?pageSize=10&page=1', other)).data).toEqual({ list: [], total: 0 });
    expect((await get(`/schedule/get?ID=${mine}`)).code).toBe(0);
  });

  // Each row holds a title, the change to a valid continuous payload, and the expected code and
  // message. The words 'before' and 'reversed' are markers that the test body replaces with values
  // relative to the current day.
  it.each([
    ['an unknown task', { taskId: 999 }, 1, '任务不存在'],
    ['a task id that is no number', { taskId: 'x' }, 400, '参数 taskId 类型错误，应为数字'],
    ['a type outside the table', { type: 3 }, 400, '参数 type 须为1（一次性任务）或2（持续运行任务）'],
    ['an empty name', { name: '  ' }, 400, '参数 name 不能为空'],
    ['no name', { name: undefined }, 400, '缺少参数 name'],
    ['an end before the start', { endAt: 'before' }, 400, '参数 endAt 结束时间不能早于开始时间'],
    ['a range whose last day is before its first', { startAndEndDate: 'reversed' }, 400, '参数 startAndEndDate 结束时间不能早于开始时间'],
    ['a malformed range', { startAndEndDate: '2024-05-01~2024-05-03' }, 400, '参数 startAndEndDate 须为“YYYY-MM-DD 至 YYYY-MM-DD”'],
    ['empty run days', { weekDays: '' }, 400, '参数 weekDays 不能为空，至少选择一个运行日期'],
    ['run days that are no week days', { weekDays: '1,8' }, 400, '参数 weekDays 须为1到7的星期数字，以英文逗号分隔'],
    ['run days with blanks', { weekDays: '1, 3' }, 400, '参数 weekDays 须为1到7的星期数字，以英文逗号分隔'],
    ['a run day twice', { weekDays: '1,3,1' }, 400, '参数 weekDays 含有重复的星期'],
    ['an interval of zero', { intervalTime: 0 }, 400, '参数 intervalTime 须为大于0的整数'],
    ['a negative interval', { intervalTime: -5 }, 400, '参数 intervalTime 须为大于0的整数'],
    ['an interval that was no number', { intervalTime: null }, 400, '参数 intervalTime 须为大于0的整数'],
    ['an interval unit outside the table', { intervalUnit: 6 }, 400, '参数 intervalUnit 须为1到5（秒、分钟、小时、天、周）'],
    ['a daily end before the daily start', { daily: 'reversed' }, 400, '参数 dayEndTime 每日结束时间不能早于每日开始时间'],
    ['a malformed daily time', { dayStartTime: '6:00' }, 400, '参数 dayStartTime 须为HH:MM格式的时间'],
    ['no end instant', { endAt: null }, 400, '参数 endAt 持续运行任务须有结束时间'],
    ['a status outside 0 and 1', { status: 2 }, 400, '参数 status 须为0（停用）或1（启用）'],
    ['a create that carries an ID', { ID: 5 }, 400, '创建定时计划时不能带 ID，修改请用 /schedule/update'],
  ])('refuse %s, storing nothing', async (_name, change: Record<string, unknown>, code, msg) => {
    // Starting tomorrow keeps every instant in the future, so a row is refused for its own change
    // and not for a start that has passed.
    const day = today() + 1;
    const { endAt, startAndEndDate, daily, ...rest } = change;
    // Swapped daily hours give D 18:00 to D+6 06:00. The end instant is still five and a half days
    // after the start, so only the comparison of the daily times can refuse it.
    const body: Record<string, unknown> = {
      ...continuous(day, day + 6, ...((daily ? [18, 6] : [6, 18]).map((h) => h * 3600_000) as [number, number])),
      ...rest,
    };
    // Tests for the key and not the value, since null is itself a case here. 'before' becomes 60
    // seconds ahead of the start.
    if ('endAt' in change) body.endAt = endAt === 'before' ? (body.startAt as number) - 60 : null;
    if (startAndEndDate === 'reversed') body.startAndEndDate = `${ZoneCalendar.dateText(day + 6)} 至 ${ZoneCalendar.dateText(day)}`;
    else if (startAndEndDate !== undefined) body.startAndEndDate = startAndEndDate;
    // The count is taken afresh for each row, so a refused body that was stored all the same would
    // show as one more.
    const before = (await get('/schedule/list')).data.total;
    expect(await post('/schedule/create', body)).toEqual({ code, msg, data: null });
    expect((await get('/schedule/list')).data.total).toBe(before);
  });

  it('refuse an enabled one-shot whose start has passed, on create, update and enable; a disabled one is kept', async () => {
    // Two minutes back is beyond the grace a save is given, while the 30 seconds used further down
    // are within it.
    const past = clockNow() - 2 * MIN;
    const before = (await get('/schedule/list')).data.total;
    expect(await post('/schedule/create', oneShot(past))).toEqual({ code: 1, msg: '启动时间已过，请重新选择', data: null });
    expect((await get('/schedule/list')).data.total).toBe(before);
    // Within the editor's minute (it drops the seconds), a start still runs: at once.
    const justPast = await post('/schedule/create', oneShot(clockNow() - 30_000));
    expect(justPast.code).toBe(0);
    expect((await get(`/schedule/get?ID=${justPast.data.ID}`)).data.item.nextRunAt).toBe(Math.floor(clockNow() / 1000));
    // Deleted before the clock moves; otherwise its start, due at once, would set task 2 running
    // for the tests that follow.
    await post('/schedule/delete', { id: justPast.data.ID });
    const kept = await post('/schedule/create', oneShot(past, { status: 0 }));
    expect(kept.code).toBe(0);
    const ID = kept.data.ID as number;
    expect(await post('/schedule/update', { ID, ...oneShot(past, { status: 1 }) })).toEqual({
      code: 1,
      msg: '启动时间已过，请重新选择',
      data: null,
    });
    // The refusal comes before the route's transaction, so the stored row keeps its old status and
    // the scheduler plans nothing.
    expect((await get(`/schedule/get?ID=${ID}`)).data.item).toMatchObject({ status: 0, nextRunAt: null });
    expect(await post('/schedule/update', { ID, ...oneShot(clockNow() + 10 * MIN, { status: 1 }) })).toMatchObject({ code: 0 });
    await post('/schedule/delete', { id: ID });
  });

  it('refuse an update without an ID and a delete of an id that is no number', async () => {
    // The payload is valid but for the missing ID, so the answer can only be about that.
    expect(await post('/schedule/update', oneShot(clockNow() + MIN))).toEqual({ code: 400, msg: '缺少参数 ID', data: null });
    expect(await post('/schedule/delete', { id: 'x' })).toEqual({ code: 400, msg: '参数 id 类型错误，应为数字', data: null });
    expect(await get('/schedule/get?ID=abc')).toEqual(expect.objectContaining({ code: 400 }));
  });
});

describe('schedules starting tasks', () => {
  it('a one-shot schedule a minute ahead starts its task, marked as started by a schedule', async () => {
    // Drops the seconds and adds a minute, giving the next full minute: 10:00:25 becomes 10:01:00.
    // That is at most 60 seconds away, so one step of 60 always reaches it.
    const start = clockNow() - (clockNow() % MIN) + MIN;
    const { data } = await post('/schedule/create', oneShot(start));
    expect((await get(`/schedule/get?ID=${data.ID}`)).data.item.nextRunAt).toBe(start / 1000);
    const moved = await advance(60);
    expect(moved).toEqual({ code: 0, msg: '成功', data: { now: expect.any(Number) } });
    const log = await taskLog(2);
    // Expects exactly one start in the whole log of task 2, which holds only while no earlier test
    // has started that task.
    expect(log.filter((l) => l.event === 1)).toEqual([expect.objectContaining({ type: 2 })]);
    expect((await get('/task/get?ID=2')).data.task.status).toBe(2);
    expect((await get(`/schedule/get?ID=${data.ID}`)).data.item.nextRunAt).toBeNull();
    await endTask(2);
    await post('/schedule/delete', { id: data.ID });
  });

  it('a continuous schedule over today starts again once the run ended and the interval passed; the next run follows', async () => {
    const now = clockNow();
    const local = SHANGHAI.local(now);
    // The same rounding in seconds of the local day: 10:00:25 is 36,025, less 25, plus 60, makes
    // 36,060 or 10:01.
    const startSec = local.secOfDay - (local.secOfDay % 60) + 60;
    // The window lasts three hours but is cut at 23:59 to stay inside the day: a start at 22:30
    // would give 91,800 and is held to 86,340.
    const body = continuous(local.day, local.day, startSec * 1000, Math.min(startSec + 3 * 3600, 86_340) * 1000);
    const { data } = await post('/schedule/create', body);
    const next0 = (await get(`/schedule/get?ID=${data.ID}`)).data.item.nextRunAt;
    expect(next0).toBe(body.startAt);
    await advance(60);
    const starts = async () => (await taskLog(2)).filter((l) => l.event === 1 && l.type === 2).length;
    const before = await starts();
    // While the run goes on there is no next start to answer, because the interval counts from the
    // end of the run.
    expect((await get(`/schedule/get?ID=${data.ID}`)).data.item.nextRunAt).toBeNull();
    // The run of two 10-minute valves ends; one minute later the next round starts.
    let next = null;
    // Steps minute by minute until a next start is planned. The bound of 40 outlasts the run;
    // should no plan appear, `next` stays null and the comparison below fails instead of looping
    // forever.
    for (let i = 0; i < 40 && next === null; i += 1) {
      await advance(60);
      next = (await get(`/schedule/get?ID=${data.ID}`)).data.item.nextRunAt;
    }
    expect(next).toBeGreaterThan(next0);
    // `next` is in seconds and the clock in milliseconds; the difference steps the clock exactly
    // onto the planned start.
    await advance(next - clockNow() / 1000);
    expect(await starts()).toBe(before + 1);
    // A task already running is not started twice: a second schedule over it skips its round.
    const busy = await post('/schedule/create', oneShot(clockNow() - (clockNow() % MIN) + MIN, { name: '重叠' }));
    await advance(60);
    expect(await starts()).toBe(before + 1);
    // A skipped round is not silent: it leaves an entry in the task's log that names the schedule.
    expect((await taskLog(2)).some((l) => l.deviceAction.includes('「重叠」到点时任务仍在运行，本轮跳过'))).toBe(true);
    // Deleting stops it: no more starts.
    await post('/schedule/delete', { id: data.ID });
    await post('/schedule/delete', { id: busy.data.ID });
    await endTask(2);
    // Three hours cover the rest of the daily window, so a schedule that was still planned would
    // have started the idle task again.
    await advance(3 * 3600);
    expect(await starts()).toBe(before + 1);
  });
});

describe('schedules ending and re-planned', () => {
  it('a round still running at the daily end is ended there, with the reason in the task log', async () => {
    // Past midnight when it is close, so that the window lies inside one day.
    const left = 86_400 - SHANGHAI.local(clockNow()).secOfDay;
    // At 23:50:00, 600 seconds are left, so the clock moves 660 and stands at 00:01:00 of the next
    // day. Without this the window could run past midnight and its end would fall before its
    // start.
    if (left < 900) await advance(left + 60);
    const now = clockNow();
    const local = SHANGHAI.local(now);
    const startSec = local.secOfDay - (local.secOfDay % 60) + 60;
    // A 5-minute window for a run of two 10-minute valves.
    const body = continuous(local.day, local.day, startSec * 1000, (startSec + 300) * 1000, { name: '短窗口' });
    const { data } = await post('/schedule/create', body);
    // The start is at most 60 seconds away and the window lasts 300, so this step reaches the
    // daily end while the valves still have time left.
    await advance(60 + 300);
    const log = await taskLog(2);
    // The log answers its newest entry first, so the forced end must be at index 0.
    expect(log[0]).toEqual(expect.objectContaining({ event: 4, deviceAction: '定时计划「短窗口」到达每日结束时间，强制结束' }));
    expect((await get('/task/get?ID=2')).data.task.status).toBe(4);
    await post('/schedule/delete', { id: data.ID });
  });

  it('an edit moves the pending start at once', async () => {
    const base = clockNow() - (clockNow() % MIN);
    const { data } = await post('/schedule/create', oneShot(base + 60 * MIN));
    expect(await post('/schedule/update', { ID: data.ID, ...oneShot(base + 2 * MIN) })).toEqual(expect.objectContaining({ code: 0 }));
    expect((await get(`/schedule/get?ID=${data.ID}`)).data.item.nextRunAt).toBe((base + 2 * MIN) / 1000);
    const starts = async () => (await taskLog(2)).filter((l) => l.event === 1 && l.type === 2).length;
    const before = await starts();
    await advance(2 * 60);
    expect(await starts()).toBe(before + 1);
    // Passes the instant first planned, an hour after `base`. The moved run is over by then, so a
    // leftover plan would show as a second start and not as a skipped round.
    await advance(60 * 60);
    expect(await starts()).toBe(before + 1);
    await endTask(2);
    await post('/schedule/delete', { id: data.ID });
  });
});

describe('a deleted task', () => {
  it('takes its schedules with it: they are gone from the list and never start anything', async () => {
    const valve = (await get('/device/list')).data.list.find((d: { type: number }) => d.type === 2);
    // A task of its own is deleted here, so the demo tasks remain for other tests.
    const created = await post('/task/create', {
      Id: 0,
      name: '将被删除',
      mode: 3,
      controlPumpIn: 0,
      fillWater: 0,
      pumpId: 0,
      setTimeType: 2,
      valveIds: [valve.ID],
      taskDevices: [{ pressure: 0, frequency: 0, hour: 0, minute: 0, second: 30, opening: 100, deviceId: valve.ID, seq: 1 }],
    });
    const taskId = created.data.ID as number;
    const start = clockNow() - (clockNow() % MIN) + 2 * MIN;
    // One enabled and one disabled schedule over the task: deleting it must remove both, though
    // only the first has a planned start.
    const ids = [
      (await post('/schedule/create', oneShot(start, { taskId }))).data.ID,
      (await post('/schedule/create', oneShot(start + MIN, { taskId, status: 0 }))).data.ID,
    ];
    // A schedule over task 2 as the counterpart: it must survive, which shows that only the
    // deleted task's schedules go.
    const kept = (await post('/schedule/create', oneShot(start, { status: 0 }))).data.ID;
    expect((await get(`/schedule/get?ID=${ids[0]}`)).data.item.nextRunAt).toBe(start / 1000);

    expect(await post('/task/delete', { id: taskId })).toMatchObject({ code: 0, msg: '删除成功' });
    for (const id of ids) expect((await get(`/schedule/get?ID=${id}`)).code).not.toBe(0);
    const listed = (await get('/schedule/list')).data.list.map((s: { ID: number }) => s.ID);
    expect(listed).toContain(kept);
    expect(listed.filter((id: number) => ids.includes(id))).toEqual([]);
    // There is one runtime per service context, so this is the very scheduler the routes use and
    // its memory can be checked apart from the table.
    const { scheduler } = scheduleRuntime(t.app.service, taskFeaturePort);
    expect(ids.map((id) => scheduler.nextRunAt(id))).toEqual([null, null]);
    const tracked = scheduler.size;
    // The later of the two starts was at most three minutes away, so both instants pass, and the
    // number of tracked schedules must not change.
    await advance(3 * 60);
    expect(scheduler.size).toBe(tracked);
    await post('/schedule/delete', { id: kept });
  });
});

describe('the development clock', () => {
  it('refuses a step that is not a positive number of seconds', async () => {
    // 86,401 is one second more than a day, so a step has an upper bound as well as a lower one.
    for (const seconds of [0, -1, 'x', 86_401]) {
      expect((await t.post('/dev/clock/advance', { seconds })).body.code).toBe(400);
    }
  });

  it('is not there without the development flag', async () => {
    // The flag is set when an app starts, so this needs a second app, closed in `finally` even
    // when the expectation fails.
    const plain = await startTestApp({ dev: false });
    try {
      expect((await plain.post('/dev/clock/advance', { seconds: 60 })).body).toEqual({ code: 404, msg: '接口不存在', data: null });
    } finally {
      await plain.close();
    }
  });
});

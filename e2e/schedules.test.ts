import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, closeApp, describeBrowser, openApp, poll, webRoot, type Session } from './browser';
import { demoSession } from './demo';
import { startService, type Stack } from './stack';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/**
 * The schedule tab and editor against a service of its own. The service reckons the schedules'
 * days in ZONE and the browser runs in the same zone; the journey moves the service's simulated
 * clock through the development endpoint and the browser's clock by the same amount, so the two
 * agree on what "now" is.
 */
const ZONE = 'Asia/Shanghai';
const TASK_NAME = '定时旅程任务';
const VALVE = '东区阀门1';
const MINUTE = 60_000;

/** The fields of an instant in ZONE, two digits each (the year four). */
function partsOf(ms: number) {
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return { Y: p.year, M: p.month, D: p.day, h: p.hour, m: p.minute, s: p.second, day: `${p.year}-${p.month}-${p.day}` };
}

/** "YYYY-MM-DD HH:MM:SS" of an instant in ZONE, as the cards write it. */
const written = (ms: number) => {
  const p = partsOf(ms);
  return `${p.day} ${p.h}:${p.m}:${p.s}`;
};

/** The instant of a card's "YYYY-MM-DD HH:MM:SS" (ZONE is UTC+8 all year). */
const instantOf = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/** The next whole minute at least `ahead` ms after `ms`. */
const minuteAfter = (ms: number, ahead: number) => Math.ceil((ms + ahead) / MINUTE) * MINUTE;

describeBrowser('schedule tab and editor', () => {
  let stack: Stack;
  let previousBase: string | undefined;
  let s: Session | undefined;
  let demo: Demo;
  let taskId: number;
  let context: BrowserContext;
  let page: Page;

  /** Moves the service's clock (firing what falls due) and the browser's by the same time. */
  async function advance(ms: number): Promise<number> {
    const answer = await demo.api('/dev/clock/advance', { seconds: ms / 1000 });
    expect(answer.code).toBe(0);
    await context.clock.fastForward(ms);
    return answer.data.now as number;
  }
  const serviceNow = () => advance(1);

  /** Advances to `at` plus a few seconds, so what is due at `at` has run. */
  async function advanceTo(at: number, extra = 5000) {
    const now = await serviceNow();
    if (at + extra > now) await advance(at + extra - now);
  }

  async function scheduleStarts(): Promise<number> {
    const log = await demo.api(`/api/task/log?pageSize=50&page=1&taskId=${taskId}&batchId=`);
    const list: { event: number; type: number }[] = log.data?.list ?? [];
    return list.filter((e) => e.event === 1 && e.type === 2).length;
  }

  /** Steps the clocks 5 s at a time until the task's run has ended. */
  async function advanceUntilEnded() {
    for (let i = 0; i < 60 && (await taskStatus()) !== 4; i++) await advance(5000);
    expect(await taskStatus()).toBe(4);
  }

  async function taskStatus(): Promise<number> {
    const list = await demo.api('/api/task/list?pageSize=50&page=1');
    return (list.data.list as { ID: number; status: number }[]).find((t) => t.ID === taskId)?.status ?? -1;
  }

  /**
   * Shows the schedule tab afresh (it reloads each time it is shown) and waits until the card of
   * schedule `id` shows what that reload answered: the tab still holds the cards of its last
   * showing until then, and a next run read from those would be stale.
   */
  async function showTimerTab(id: number) {
    await byTestId(page, 'tab.TaskScreen').click();
    await byTestId(page, `task.card.${taskId}`).waitFor({ timeout: 15000 });
    const listed = page.waitForResponse((r) => r.url().includes('/api/schedule/list'));
    await byTestId(page, 'tab.TimerScreen').click();
    const list: { ID: number; nextRunAt: number | null }[] = (await (await listed).json()).data.list;
    const nextRunAt = list.find((item) => item.ID === id)?.nextRunAt ?? null;
    await byTestId(page, `schedule.card.${id}`).waitFor();
    const row = byTestId(page, `schedule.card.${id}.nextRun.value`);
    if (nextRunAt === null) await row.waitFor({ state: 'detached' });
    else await row.filter({ hasText: written(nextRunAt * 1000) }).waitFor();
  }

  const nextRunText = async (id: number) => {
    const row = byTestId(page, `schedule.card.${id}.nextRun.value`);
    return (await row.count()) ? row.innerText() : null;
  };

  async function pick(row: string, sheet: string, entry: string) {
    await byTestId(page, row).click();
    await byTestId(page, sheet).getByText(entry, { exact: true }).click();
  }

  /** Sets the hour and minute selects of a wheel sheet and confirms it. */
  async function wheelTime(sheet: string, ms: number, withDate = false) {
    const p = partsOf(ms);
    if (withDate) {
      await byTestId(page, `${sheet}.wheel.year`).selectOption(String(Number(p.Y)));
      await byTestId(page, `${sheet}.wheel.month`).selectOption(String(Number(p.M)));
      await byTestId(page, `${sheet}.wheel.day`).selectOption(String(Number(p.D)));
    }
    await byTestId(page, `${sheet}.wheel.hour`).selectOption(String(Number(p.h)));
    await byTestId(page, `${sheet}.wheel.minute`).selectOption(String(Number(p.m)));
    await byTestId(page, `${sheet}.done`).click();
  }

  async function submitNew(): Promise<number> {
    const created = page.waitForResponse((r) => r.url().endsWith('/api/schedule/create'));
    await byTestId(page, 'timer.submit').click();
    const answer = await (await created).json();
    expect(answer.code).toBe(0);
    const id = answer.data.ID as number;
    await byTestId(page, `schedule.card.${id}`).waitFor({ timeout: 15000 });
    return id;
  }

  beforeAll(async () => {
    stack = await startService(webRoot(), { SERVICE_TZ: ZONE });
    previousBase = process.env.E2E_BASE_URL;
    process.env.E2E_BASE_URL = stack.url;
    demo = await demoSession(stack.url);
    // A task of its own (one valve, half a minute), and none of the demo's schedules to run besides.
    const valve = demo.devices.find((d) => d.name === VALVE);
    if (!valve) throw new Error(`no demo device ${VALVE}`);
    const task = await demo.api('/api/task/create', {
      Id: 0,
      name: TASK_NAME,
      mode: 3,
      controlPumpIn: 0,
      fillWater: 0,
      pumpId: 0,
      setTimeType: 2,
      valveIds: [valve.ID],
      taskDevices: [{ pressure: 0, frequency: 0, hour: 0, minute: 0, second: 30, opening: 100, deviceId: valve.ID, seq: 1 }],
    });
    expect(task.code).toBe(0);
    taskId = task.data.ID;
    const schedules = await demo.api('/api/schedule/list');
    for (const row of schedules.data.list as { ID: number }[])
      expect((await demo.api('/api/schedule/delete', { id: row.ID })).code).toBe(0);

    // Far enough from midnight in ZONE for a continuous schedule of today.
    const now = await demo.api('/dev/clock/advance', { seconds: 0.001 });
    const hour = Number(partsOf(now.data.now).h);
    if (hour >= 22) {
      const p = partsOf(now.data.now);
      const tomorrow = Date.parse(`${p.day}T00:00:00+08:00`) + 24 * 3600_000 + 30 * MINUTE;
      await demo.api('/dev/clock/advance', { seconds: (tomorrow - now.data.now) / 1000 });
    }
    const start = (await demo.api('/dev/clock/advance', { seconds: 0.001 })).data.now as number;

    s = await openApp('/', undefined, demo.store, [], {
      context: { timezoneId: ZONE },
      prepare: (c) => c.clock.install({ time: start }),
    });
    ({ page, context } = s);
    await byTestId(page, 'tab.TimerScreen').click();
    await page.getByText('暂无数据', { exact: true }).waitFor({ timeout: 20000 });
  }, 90000);

  afterAll(async () => {
    await closeApp(s);
    process.env.E2E_BASE_URL = previousBase;
    await stack?.stop();
  }, 30000);

  it('a one-shot schedule set a minute ahead starts its task, seen on the task tab and in its log', async () => {
    await byTestId(page, 'schedule.add').click();
    await page.getByText('创建定时计划', { exact: true }).waitFor();
    await byTestId(page, 'timer.name').fill('单次旅程');
    await pick('timer.task', 'timer.taskSheet', TASK_NAME);
    await pick('timer.type', 'timer.typeSheet', '一次性任务');
    await page.getByText('只启动一次任务', { exact: true }).waitFor();

    const at = minuteAfter(await serviceNow(), MINUTE);
    await byTestId(page, 'timer.date').click();
    await wheelTime('timer.dateSheet', at, true);
    const p = partsOf(at);
    expect(await byTestId(page, 'timer.date.value').innerText()).toBe(`${p.Y}/${p.M}/${p.D} ${p.h}:${p.m}:00`);
    await byTestId(page, 'timer.status').click();
    const id = await submitNew();

    expect(await byTestId(page, `schedule.card.${id}.header`).innerText()).toBe(`任务${id}：单次旅程`);
    expect(await byTestId(page, `schedule.card.${id}.startAt.value`).innerText()).toBe(written(at));
    expect(await nextRunText(id)).toBe(written(at));
    expect(await scheduleStarts()).toBe(0);

    await advanceTo(at);
    await poll(async () => (await taskStatus()) === 2, 15000);
    expect(await scheduleStarts()).toBe(1);
    await byTestId(page, 'tab.TaskScreen').click();
    await byTestId(page, `task.card.${taskId}.status.tag`).filter({ hasText: '运行中...' }).waitFor({ timeout: 15000 });

    // done: the card no longer names a next run; the run ends by itself
    await showTimerTab(id);
    expect(await nextRunText(id)).toBeNull();
    await advanceUntilEnded();

    // removed again, so the next journeys see only their own schedule
    await byTestId(page, `schedule.card.${id}.delete`).click();
    await byTestId(page, 'schedule.deleteDialog').getByText('确认', { exact: true }).click();
    await byTestId(page, 'toast').filter({ hasText: '删除成功' }).last().waitFor();
    await page.getByText('暂无数据', { exact: true }).waitFor({ timeout: 15000 });
  }, 180000);

  let continuousId: number;

  it('a continuous schedule over today with a 1-minute interval starts its task again after it ended and the interval passed', async () => {
    await byTestId(page, 'schedule.add').click();
    await byTestId(page, 'timer.name').fill('持续旅程');
    await pick('timer.task', 'timer.taskSheet', TASK_NAME);
    await pick('timer.type', 'timer.typeSheet', '持续运行任务');

    const base = await scheduleStarts();
    const now = await serviceNow();
    const today = partsOf(now).day;
    await byTestId(page, 'timer.range').click();
    await byTestId(page, `timer.rangePicker.day.${today}`).click();
    await byTestId(page, `timer.rangePicker.day.${today}`).click();
    await byTestId(page, 'timer.rangePicker.confirm').click();
    expect(await byTestId(page, 'timer.range.value').innerText()).toBe(`${today} 至 ${today}`);
    expect(await byTestId(page, 'timer.weekDays.value').innerText()).toBe('周一,周二,周三,周四,周五,周六,周日');

    const first = minuteAfter(now, MINUTE);
    await byTestId(page, 'timer.startTime').click();
    await wheelTime('timer.startSheet', first);
    await byTestId(page, 'timer.endTime').click();
    await wheelTime('timer.endSheet', first + 90 * MINUTE);
    await byTestId(page, 'timer.interval').fill('1');
    await pick('timer.unit', 'timer.unitSheet', '分钟');
    await byTestId(page, 'timer.status').click();
    const id = await submitNew();
    continuousId = id;

    const pf = partsOf(first);
    expect(await byTestId(page, `schedule.card.${id}.range.value`).innerText()).toBe(`${today} 至 ${today}`);
    expect(await byTestId(page, `schedule.card.${id}.runTime.value`).innerText()).toMatch(new RegExp(`^${pf.h}:${pf.m}:00 - `));
    expect(await byTestId(page, `schedule.card.${id}.interval.value`).innerText()).toBe(' 1 分钟');
    expect(await nextRunText(id)).toBe(written(first));

    // round 1
    await advanceTo(first);
    await poll(async () => (await taskStatus()) === 2, 15000);
    expect(await scheduleStarts()).toBe(base + 1);
    await showTimerTab(id);
    expect(await nextRunText(id)).toBeNull();

    // the run ends; the next round is planned an interval later
    await advanceUntilEnded();
    await showTimerTab(id);
    const second = instantOf((await nextRunText(id)) as string);
    expect(second).toBeGreaterThan(first);
    expect(second).toBeGreaterThan(await serviceNow());

    // round 2
    await advanceTo(second);
    await poll(async () => (await taskStatus()) === 2, 15000);
    expect(await scheduleStarts()).toBe(base + 2);
    await advanceUntilEnded();
    await showTimerTab(id);
    expect(instantOf((await nextRunText(id)) as string)).toBeGreaterThan(second);
  }, 240000);

  it('editing the schedule plans it again at once', async () => {
    const id = continuousId;
    const before = instantOf((await nextRunText(id)) as string);
    await byTestId(page, `schedule.card.${id}.edit`).click();
    await page.getByText('编辑定时计划', { exact: true }).waitFor();
    await byTestId(page, 'timer.unit.value').filter({ hasText: '分钟' }).waitFor({ timeout: 15000 });
    await pick('timer.unit', 'timer.unitSheet', '小时');
    const updated = page.waitForResponse((r) => r.url().endsWith('/api/schedule/update'));
    await byTestId(page, 'timer.submit').click();
    const update = await updated;
    expect(update.request().postDataJSON()).toMatchObject({ ID: id, type: 2, intervalTime: 1, intervalUnit: 3 });
    expect((await update.json()).code).toBe(0);

    await byTestId(page, `schedule.card.${id}.interval.value`).filter({ hasText: '1 小时' }).waitFor({ timeout: 15000 });
    // The next round now waits an hour after the last run's end instead of a minute.
    const after = await nextRunText(id);
    expect(after).not.toBeNull();
    expect(instantOf(after as string)).toBe(before + 59 * MINUTE);
    const starts = await scheduleStarts();
    await advanceTo(before);
    expect(await taskStatus()).not.toBe(2);
    expect(await scheduleStarts()).toBe(starts);
  }, 120000);

  it('deleting the schedule stops it', async () => {
    const id = continuousId;
    // Its next round, an hour after the last one ended, is still to come today.
    await showTimerTab(id);
    const next = instantOf((await nextRunText(id)) as string);

    await byTestId(page, `schedule.card.${id}.delete`).click();
    await page.getByText('确实删除吗', { exact: true }).waitFor();
    await byTestId(page, 'schedule.deleteDialog').getByText('确认', { exact: true }).click();
    await byTestId(page, 'toast').filter({ hasText: '删除成功' }).last().waitFor();
    await page.getByText('暂无数据', { exact: true }).waitFor({ timeout: 15000 });

    const starts = await scheduleStarts();
    await advanceTo(next, 30_000);
    expect(await taskStatus()).not.toBe(2);
    expect(await scheduleStarts()).toBe(starts);
  }, 120000);
});

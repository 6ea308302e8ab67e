/*
 * Runs the week plan and the schedule editor in a browser against a service started for these
 * tests alone. The setup moves one repeating schedule to start tomorrow and adds two one-shots,
 * one switched on and one off, keeping their IDs and tomorrow's midnight for the tests to build
 * test IDs and expected texts from. The tests share that service's data: the plan test counts on
 * the second one-shot being off, and the clash test at the end switches it on, so their order
 * matters.
 */
import type { Page } from 'playwright-core';

import { byTestId, closeApp, describeBrowser, openApp, webRoot, type Session } from './browser';
import { demoSession } from './demo';
import { startService, type Stack } from './stack';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/**
 * "本周计划" and the editor's clash warning against a service of its own, which reckons days in
 * ZONE as the browser does. The demo's "白天轮灌" (东区轮灌, 20 minutes of valves, every two hours
 * from 06:00 to 18:00) runs from tomorrow; a one-shot of the same task tomorrow at 08:30 clashes
 * with its 08:20 round.
 */
const ZONE = 'Asia/Shanghai';
const DAY = 86_400_000;

/** Midnight starting the day after `ms` in ZONE (UTC+8 all year). */
const tomorrowIn = (ms: number) => Math.floor((ms + 8 * 3600_000) / DAY) * DAY + DAY - 8 * 3600_000;
/**
 * Pads clock parts to two digits, so 8 becomes "08".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" in ZONE. */
const dateIn = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
/**
 * Indexed by getUTCDay, which counts from Sunday as 0, so the order must stay as it is.
 */
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * Picks the first visible element with the test ID, so a copy hidden on another screen is not read
 * or clicked by mistake.
 */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

describeBrowser('本周计划 and the clash warning', () => {
  let stack: Stack;
  let previousBase: string | undefined;
  let s: Session | undefined;
  let demo: Demo;
  let tomorrow: number;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    stack = await startService(webRoot(), { SERVICE_TZ: ZONE });
    previousBase = process.env.E2E_BASE_URL;
    // Set before any test opens the app, as openApp is handed a path and no address.
    process.env.E2E_BASE_URL = stack.url;
    demo = await demoSession(stack.url);
    // Moving the clock by a millisecond is a way to read it: the answer holds the service's own
    // time, so "tomorrow" follows the service and not the machine running the test.
    const now = (await demo.api('/dev/clock/advance', { seconds: 0.001 })).data.now as number;
    // At 09:00 in ZONE (01:00 UTC) the 8-hour shift gives 09:00, rounding down gives 00:00, and
    // adding DAY and taking the 8 hours off gives 16:00 UTC today, which is midnight tomorrow in
    // ZONE.
    tomorrow = tomorrowIn(now);
    const tasks = (await demo.api('/api/task/list')).data.list as { ID: number; name: string }[];
    const taskId = tasks.find((t) => t.name === '东区轮灌')!.ID;
    const list = (await demo.api('/api/schedule/list')).data.list as { ID: number; name: string }[];
    // The whole row is spread into the update below, so fields not replaced there go back as they
    // were.
    const day = list.find((x) => x.name === '白天轮灌')!;
    // From tomorrow for a week: nothing starts while the journey runs.
    const update = await demo.api('/api/schedule/update', {
      ...day,
      startAndEndDate: `${dateIn(tomorrow)} 至 ${dateIn(tomorrow + 6 * DAY)}`,
      startAt: (tomorrow + 6 * 3600_000) / 1000,
      endAt: (tomorrow + 6 * DAY + 18 * 3600_000) / 1000,
      status: 1,
    });
    expect(update.code).toBe(0);
    ids.day = day.ID;
    // Takes `at` in milliseconds and sends startAt in seconds. The hour is read from the shifted
    // time, while the minutes need no shift because ZONE is a whole number of hours from UTC: 8.5
    // hours after midnight becomes "08:30".
    const oneShot = (name: string, at: number, status: number) =>
      demo.api('/api/schedule/create', {
        name,
        taskId,
        type: 1,
        startAndEndDate: dateIn(at),
        dayStartTime: `${two(new Date(at + 8 * 3600_000).getUTCHours())}:${two(new Date(at).getUTCMinutes())}`,
        dayEndTime: '',
        startAt: at / 1000,
        endAt: null,
        weekDays: '1,2,3,4,5,6,7',
        intervalTime: 0,
        intervalUnit: 0,
        status,
      });
    ids.morning = (await oneShot('早间补灌', tomorrow + 8.5 * 3600_000, 1)).data.ID;
    // Stored with status 0, so its 10:45 run stays out of the plan until the clash test switches
    // it on.
    ids.later = (await oneShot('午前补灌', tomorrow + 10 * 3600_000 + 45 * 60_000, 0)).data.ID;
  }, 90000);

  afterEach(() => closeApp(s));
  afterAll(async () => {
    process.env.E2E_BASE_URL = previousBase;
    await stack?.stop();
  }, 30000);

  async function openPlan(viewport: { width: number; height: number }) {
    s = await openApp('/timers', undefined, demo.store, [], { viewport, context: { timezoneId: ZONE } });
    const page = s.page;
    await shown(page, `schedule.card.${ids.day}`).waitFor({ timeout: 20000 });
    // Read from the card before leaving the list, for comparison with the plan's first run.
    const next = await shown(page, `schedule.card.${ids.day}.nextRun.value`).innerText();
    expect(await shown(page, 'header.right').getAttribute('aria-label')).toBe('本周计划');
    await shown(page, 'header.right').click();
    await page.waitForURL((url) => url.pathname === '/timers/week');
    await shown(page, 'plan.day.1').waitFor({ timeout: 15000 });
    return { page, next };
  }

  it('lists the week day by day, its first run the card\'s "下次运行", clashing runs marked with both names', async () => {
    const { page, next } = await openPlan({ width: 390, height: 844 });
    expect(next).toBe(`${dateIn(tomorrow)} 06:00:00`);
    expect(await shown(page, 'plan.day.0.heading').innerText()).toMatch(/^今天 周/);
    expect(await shown(page, 'plan.day.0.none').innerText()).toBe('无计划运行');
    const weekDay = WEEK[new Date(tomorrow + 8 * 3600_000).getUTCDay()];
    expect(await shown(page, 'plan.day.1.heading').innerText()).toMatch(new RegExp(`^明天 ${weekDay} `));

    const runs = page.locator('[data-testid^="plan.day.1.run."][data-testid$=".time"] >> visible=true');
    // A round takes 20 minutes and the next starts two hours after it ends, hence steps of 2 h 20
    // min: 06:00, 08:20, 10:40 and so on to 17:40, which ends at 18:00. The one-shot at 08:30
    // sorts in as the third entry.
    expect(await runs.allInnerTexts()).toEqual([
      '06:00–06:20',
      '08:20–08:40',
      '08:30–08:50',
      '10:40–11:00',
      '13:00–13:20',
      '15:20–15:40',
      '17:40–18:00',
    ]);
    await shown(page, 'plan.day.1.run.1.clash').getByText('冲突').waitFor();
    // Runs count from 0, so run 1 is the 08:20 round and run 2 the one-shot. The ID at the end
    // names the other schedule, and both notes give the shared stretch: 08:20–08:40 and
    // 08:30–08:50 overlap from 08:30 to 08:40.
    expect(await shown(page, `plan.day.1.run.1.clash.${ids.morning}`).innerText()).toBe('与「早间补灌」（东区轮灌）同用阀门 08:30–08:40');
    expect(await shown(page, `plan.day.1.run.2.clash.${ids.day}`).innerText()).toBe('与「白天轮灌」（东区轮灌）同用阀门 08:30–08:40');
    // a list per day, its runs as items a screen reader names in full
    expect(await shown(page, 'plan.day.1.runs').getAttribute('role')).toBe('list');
    const heading = await shown(page, 'plan.day.1.heading').innerText();
    expect(await shown(page, 'plan.day.1.runs').getAttribute('aria-label')).toBe(`${heading}，7 次运行`);
    expect(await shown(page, 'plan.day.1.run.0').getAttribute('role')).toBe('listitem');
    expect(await shown(page, 'plan.day.1.run.0').getAttribute('aria-label')).toBe('06:00–06:20，东区轮灌，定时计划白天轮灌');
    expect(await shown(page, 'plan.day.1.run.2').getAttribute('aria-label')).toBe(
      '08:30–08:50，东区轮灌，定时计划早间补灌，冲突，与「白天轮灌」（东区轮灌）同用阀门 08:30–08:40',
    );
    // the last day of the week, and nothing after it
    expect(await page.locator('[data-testid^="plan.day."][data-testid$=".heading"] >> visible=true').count()).toBe(7);

    // back, forward and reload keep the screen
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/timers');
    await page.goForward();
    await shown(page, 'plan.day.1').waitFor({ timeout: 15000 });
    await page.reload();
    await shown(page, 'plan.day.1.run.0').waitFor({ timeout: 20000 });
  });

  it('keeps to the app column in a wide window', async () => {
    const { page } = await openPlan({ width: 1280, height: 860 });
    const card = await shown(page, 'plan.day.1').boundingBox();
    const column = await byTestId(page, 'app.column').boundingBox();
    // A missing box makes the chain null, which fails the check; the half pixel allows for
    // rounding.
    expect(card && column && card.x >= column.x && card.x + card.width <= column.x + column.width + 0.5).toBe(true);
  });

  it('warns before saving a schedule that would clash, and saves it anyway on "仍然保存"', async () => {
    s = await openApp('/timers', undefined, demo.store, [], { viewport: { width: 390, height: 844 }, context: { timezoneId: ZONE } });
    const page = s.page;
    await shown(page, `schedule.card.${ids.later}.edit`).click();
    // The stored name in the field shows that the row has reached the form; toggling the status
    // before that would act on a form not yet filled.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="timer.name"]') as HTMLInputElement | null)?.value === '午前补灌',
      null,
      {
        timeout: 20000,
      },
    );
    await shown(page, 'timer.status').click();
    await shown(page, 'timer.submit').click();
    const weekDay = WEEK[new Date(tomorrow + 8 * 3600_000).getUTCDay()];
    // The one-shot would run 10:45–11:05 and the round runs 10:40–11:00, so the warning names
    // 10:45–11:00.
    await shown(page, 'timer.clash.content')
      .getByText(`与「白天轮灌」在${weekDay} 10:45–11:00 使用同一阀门。仍要保存吗？`)
      .waitFor({ timeout: 15000 });
    await shown(page, 'timer.clash.cancel').click();
    await shown(page, 'timer.clash').waitFor({ state: 'detached' });
    // Asks the service and not the screen: cancelling the warning must have stored nothing.
    expect((await demo.api(`/api/schedule/get?ID=${ids.later}`)).data.item.status).toBe(0);

    // The status is not clicked again, as a second click would switch it back off; the form has to
    // have kept the change through the cancelled warning.
    await shown(page, 'timer.submit').click();
    await shown(page, 'timer.clash.sure').click();
    // The return to the list marks the end of the save, so the status is read only after it.
    await page.waitForURL((url) => url.pathname === '/timers', { timeout: 15000 });
    expect((await demo.api(`/api/schedule/get?ID=${ids.later}`)).data.item.status).toBe(1);
  });
});

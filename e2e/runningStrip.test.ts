/*
 * Checks the strip of running tasks on the device grid and its stop-all action against the demo
 * service. A run is started through the API, the app is opened on the grid, and the page is
 * followed while tasks end and valves close. The devices' state is recorded once before the tests.
 * After each test the browser is closed, unfinished runs are ended and the devices that were open
 * are opened again, so the tests can run one after another on the same demo.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, poll, shownTestId, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const PHONE_VIEW = { width: 390, height: 844 };
const RUN = '西区自流灌溉';

async function openGrid(demo: Demo, viewport = PHONE_VIEW): Promise<Session> {
  const s = await openApp('/', undefined, demo.store, [], { viewport });
  await s.page.locator('[data-testid^="device.card."]').first().waitFor({ timeout: 20000 });
  return s;
}

type Row = { ID: number; name: string; type: number; status: number };
const deviceList = async (demo: Demo) => (await demo.api('/api/device/list')).data.list as Row[];
const taskList = async (demo: Demo) => (await demo.api('/api/task/list')).data.list as { ID: number; name: string; status: number }[];

/** Until no device of the demo is closing or opening. */
async function atRest(demo: Demo) {
  // Polls because devices take time to move: statuses 3 and 4 are the passing ones, and one device
  // in either keeps the wait going.
  await poll(async () => (await deviceList(demo)).every((d) => d.status !== 3 && d.status !== 4), 20000);
}

/** Puts the devices that were open back as they were (other journeys meet the demo as seeded). */
async function reopen(demo: Demo, before: Row[]) {
  // Waits first, as a device still closing would be read with a passing status and not its final
  // one.
  await atRest(demo);
  const now = await deviceList(demo);
  for (const d of before.filter((x) => x.status === 1)) {
    if (now.find((x) => x.ID === d.ID)?.status === 1) continue;
    // Type 2 is opened by its degree of opening, with pressure and frequency at 0; other types get
    // a pressure and a frequency, with opening at 0.
    const body =
      d.type === 2
        ? { id: d.ID, on_off: 'on', opening: 100, pressure: 0, frequency: 0 }
        : { id: d.ID, on_off: 'on', opening: 0, pressure: 0.3, frequency: 40 };
    expect((await demo.api('/api/device/operation', body)).code).toBe(0);
  }
  // The operation call only starts the movement, so this waits again until the devices have
  // settled.
  await atRest(demo);
}

/**
 * The key joins kind and ID: `task.7` reads the element `stopAll.item.task.7.state`.
 */
const stateOf = (page: Page, key: string) => shownTestId(page, `stopAll.item.${key}.state`).textContent();

describeBrowser('正在运行 and 全部停止', () => {
  let s: Session | undefined;
  let demo: Demo;
  let before: Row[];
  let runId: number;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
    before = await deviceList(demo);
    runId = (await taskList(demo)).find((t) => t.name === RUN)!.ID;
  });
  // The order matters: runs are ended before the devices are reopened, so that no run is still at
  // work on them. Clearing `s` keeps a test that fails before opening its browser from closing the
  // old one again.
  afterEach(async () => {
    await closeApp(s);
    s = undefined;
    for (const t of await taskList(demo)) if ([1, 2, 3].includes(t.status)) await demo.api('/api/task/action', { id: t.ID, action: 'end' });
    await reopen(demo, before);
  });

  it('lists the run with its valve and progress, opens its task, and stops everything the account commands', async () => {
    // Started before the app opens, so the strip has to pick up a run that is already under way.
    expect((await demo.api('/api/task/action', { id: runId, action: 'start' })).code).toBe(0);
    s = await openGrid(demo);
    const page = s.page;

    const run = shownTestId(page, `strip.run.${runId}`);
    await run.waitFor({ timeout: 15000 });
    expect(await run.getAttribute('role')).toBe('button');
    // Polled until valve, remaining time and progress are all in the label. The valve's name may
    // hold no spaces, and the progress is a whole number: "总进度12%" fits, "总进度12.5%" does not.
    await poll(
      async () =>
        /^西区自流灌溉，运行阀门：\S+（顺序1） 本步剩余 .+，总进度\d+%，打开任务$/.test((await run.getAttribute('aria-label')) ?? ''),
      15000,
    );
    const bar = shownTestId(page, `strip.run.${runId}.bar`);
    expect(await bar.getAttribute('role')).toBe('progressbar');
    expect(await bar.getAttribute('aria-valuenow')).toMatch(/^\d+$/);

    // a tap opens that task in the task tab, its card framed
    await run.click();
    await page.waitForURL((url) => url.pathname === '/tasks' && url.searchParams.get('ID') === String(runId));
    await shownTestId(page, `task.card.${runId}.marked`).waitFor();
    await byTestId(page, 'tab.HomeScreen').click();
    await page.waitForURL((url) => url.pathname === '/');

    // 全部停止: the confirm names what will stop, the result settles part by part
    const stop = shownTestId(page, 'strip.stopAll');
    expect(await stop.getAttribute('aria-label')).toBe('全部停止');
    await stop.click();
    const content = shownTestId(page, 'stopAll.confirm.content');
    await content.waitFor();
    // The pump part is optional, as there may be none to stop. The `s` flag lets the text run over
    // line breaks before 「查看」.
    expect(await content.textContent()).toMatch(/^将结束 \d+ 个任务，关闭 \d+ 个阀门(、\d+ 台水泵)?。.*「查看」/s);
    await shownTestId(page, 'stopAll.confirm.sure').click();
    const result = shownTestId(page, 'stopAll.result');
    await result.waitFor();
    await poll(async () => (await stateOf(page, `task.${runId}`)) === '已结束', 15000);
    // Taken from the record made before the run, so these are valves that were open without it.
    const opened = before.filter((d) => d.type === 2 && d.status === 1);
    // With no open valve the loops below would pass without checking anything.
    expect(opened.length).toBeGreaterThan(0);
    for (const d of opened) await poll(async () => (await stateOf(page, `valve.${d.ID}`)) === '已关闭', 20000);
    await poll(async () => (await shownTestId(page, 'stopAll.headline').textContent()) === '已全部停止', 20000);
    // the grid has them closed, as pushed
    for (const d of opened) expect(await shownTestId(page, `device.card.${d.ID}.status`).getAttribute('aria-label')).toMatch(/已关闭$/);

    // Escape closes the result; with nothing on and nothing running, 全部停止 is gone
    await page.keyboard.press('Escape');
    await result.waitFor({ state: 'detached' });
    await shownTestId(page, 'strip.stopAll').waitFor({ state: 'detached', timeout: 15000 });
  });

  it('keeps the strip and the result in the app column in a wide window', async () => {
    expect((await demo.api('/api/task/action', { id: runId, action: 'start' })).code).toBe(0);
    s = await openGrid(demo, { width: 1280, height: 860 });
    const page = s.page;
    const strip = shownTestId(page, 'strip');
    await shownTestId(page, `strip.run.${runId}`).waitFor({ timeout: 15000 });
    const column = await byTestId(page, 'app.column').boundingBox();
    // A missing box counts as outside. Half a pixel is allowed on the right for rounding: a column
    // from 440 with width 400 accepts edges up to 840.5.
    const inColumn = (box: { x: number; width: number } | null) =>
      !!box && !!column && box.x >= column.x && box.x + box.width <= column.x + column.width + 0.5;
    expect(inColumn(await strip.boundingBox())).toBe(true);
    await shownTestId(page, 'strip.stopAll').click();
    await shownTestId(page, 'stopAll.confirm.sure').click();
    const result = shownTestId(page, 'stopAll.result');
    await result.waitFor();
    expect(inColumn(await result.boundingBox())).toBe(true);
    // Lets the stop reach the task before the clean-up starts.
    await poll(async () => (await stateOf(page, `task.${runId}`)) === '已结束', 15000);
  });
});

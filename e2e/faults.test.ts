import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, poll, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const PHONE_VIEW = { width: 390, height: 844 };

/** The one shown element with that test ID (stack screens below the top one stay in the page). */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

const deviceNamed = (demo: Demo, name: string) => {
  const d = demo.devices.find((x) => x.name === name);
  if (!d) throw new Error(`no demo device ${name}`);
  return d;
};

async function statusOf(demo: Demo, ID: number): Promise<number> {
  return (await demo.api(`/api/device/detail?ID=${ID}`)).data.relsDevices.status as number;
}

/**
 * Moves the demo's abnormal valve (every third movement ends abnormal) until it reports the state
 * wanted: `abnormal`, or a movement that ended well (closed).
 */
async function moveUntil(demo: Demo, ID: number, want: 'abnormal' | 'closed') {
  for (let i = 0; i < 4; i += 1) {
    const now = await statusOf(demo, ID);
    if ((want === 'abnormal' && now === 2) || (want === 'closed' && now === 0)) return;
    const on = want === 'abnormal' && now !== 1;
    const sent = await demo.api(
      '/api/device/operation',
      on ? { id: ID, on_off: 'on', opening: 100, pressure: 0, frequency: 0 } : { id: ID, on_off: 'off' },
    );
    expect(sent.code).toBe(0);
    await poll(async () => ![3, 4].includes(await statusOf(demo, ID)), 15000);
  }
  throw new Error(`the valve never became ${want}`);
}

async function openGrid(demo: Demo, viewport = PHONE_VIEW): Promise<Session> {
  const s = await openApp('/', undefined, demo.store, [], { viewport });
  await s.page.locator('[data-testid^="device.card."]').first().waitFor({ timeout: 20000 });
  return s;
}

describeBrowser('faults as they happen', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  it("names the demo's offline valve, then counts a valve that goes abnormal, and keeps a closed banner closed", async () => {
    const abnormal = deviceNamed(demo, '东区阀门3');
    const offline = deviceNamed(demo, '南区阀门1');
    await moveUntil(demo, abnormal.ID, 'closed');

    s = await openGrid(demo);
    const page = s.page;
    const banner = shown(page, 'fault.banner');
    await banner.getByText('南区阀门1 已离线').waitFor({ timeout: 15000 });
    expect(await banner.getAttribute('role')).toBe('alert');
    expect(await shown(page, 'fault.banner.close').getAttribute('aria-label')).toBe('关闭提示');

    // its detail, with the banner still at the top
    await shown(page, 'fault.banner.open').click();
    await page.waitForURL(new RegExp(`/device/${offline.ID}\\b`));
    await shown(page, 'fault.banner').getByText('南区阀门1 已离线').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');

    // a valve that ends abnormal: the banner counts both and opens the device list
    await moveUntil(demo, abnormal.ID, 'abnormal');
    await shown(page, 'fault.banner').getByText('2 台设备异常').waitFor({ timeout: 15000 });
    expect(await shown(page, 'fault.banner.open').getAttribute('aria-label')).toBe('查看设备列表');
    await byTestId(page, 'tab.MyScreen').click();
    await shown(page, 'fault.banner.open').click();
    await page.waitForURL((url) => url.pathname === '/');

    // closed: it stays closed while both faults last, and the valve's recovery brings nothing back
    await shown(page, 'fault.banner.close').click();
    await shown(page, 'fault.banner').waitFor({ state: 'detached' });
    await moveUntil(demo, abnormal.ID, 'closed');
    await page.reload();
    // a fresh start shows what is wrong now: the offline valve alone
    await shown(page, 'fault.banner').getByText('南区阀门1 已离线').waitFor({ timeout: 20000 });
  });

  it('keeps to the app column in a wide window', async () => {
    s = await openGrid(demo, { width: 1280, height: 860 });
    const banner = shown(s.page, 'fault.banner');
    await banner.waitFor({ timeout: 15000 });
    const box = await banner.boundingBox();
    const column = await byTestId(s.page, 'app.column').boundingBox();
    expect(box && column && box.x >= column.x && box.x + box.width <= column.x + column.width + 0.5).toBe(true);
  });
});

/** The 我的 tab's count of new alerts, as a screen reader hears it. */
async function tabCount(page: Page): Promise<string | null> {
  const label = (await byTestId(page, 'tab.MyScreen').getAttribute('aria-label')) ?? '';
  return /我的，(.+)条新告警/.exec(label)?.[1] ?? null;
}

describeBrowser('the count of new alerts', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  it('counts the alerts not seen yet on the tab and the row, clears them when the list is opened, and counts a new one', async () => {
    const total = (await demo.api('/api/alert/list?pageSize=10&page=1')).data.total as number;
    expect(total).toBeGreaterThan(0);
    s = await openGrid(demo);
    const page = s.page;
    await poll(async () => (await tabCount(page)) === (total >= 100 ? '99+' : String(total)), 20000);
    await byTestId(page, 'tab.MyScreen.badge').waitFor();

    await byTestId(page, 'tab.MyScreen').click();
    const row = shown(page, 'mine.menu.alerts');
    await row.waitFor();
    expect(await row.getAttribute('aria-label')).toMatch(/^告警通知，.+条新告警$/);
    await row.click();
    await shown(page, 'screen.alerts').waitFor();
    await page.locator('[data-testid^="alert.card."] >> visible=true').first().waitFor({ timeout: 15000 });
    await page.goBack();
    await poll(async () => (await shown(page, 'mine.menu.alerts').getAttribute('aria-label')) === '告警通知', 15000);
    expect(await tabCount(page)).toBeNull();

    // kept in the browser's store: a reload counts again and finds nothing new
    const counted = page.waitForResponse((r) => r.url().includes('/api/alert/list?pageSize=10&page=1'), { timeout: 20000 });
    await page.reload();
    await counted;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(await tabCount(page)).toBeNull();

    // a valve that ends abnormal brings one new alert
    const abnormal = deviceNamed(demo, '东区阀门3');
    await moveUntil(demo, abnormal.ID, 'closed');
    await moveUntil(demo, abnormal.ID, 'abnormal');
    await poll(async () => (await tabCount(page)) === '1', 15000);
    await moveUntil(demo, abnormal.ID, 'closed');
  });
});

/**
 * The web build as a web user meets it: Enter and Escape, reloading by hand, what a list says
 * while it loads, a command that gets no answer, typed input across a reload, whole tab labels.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, shownTestId, type Session } from './browser';
import { DEMO_PASSWORD, DEMO_PHONE, demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const PHONE_VIEW = { width: 390, height: 844 };
/**
 * Matches by prefix, so no device ID is needed. A locator is looked up again at each use and may
 * be created before a card exists.
 */
const firstCard = (page: Page) => page.locator('[data-testid^="device.card."]').first();

/**
 * Resolves only after a card is visible, so callers can click on the grid at once. The beforeLoad
 * hook is for listeners or routes that must be in place for the first request.
 */
async function openGrid(demo: Demo, beforeLoad?: (page: Page) => void, viewport = PHONE_VIEW): Promise<Session> {
  const s = await openApp('/', beforeLoad, demo.store, [], { viewport });
  await firstCard(s.page).waitFor({ timeout: 20000 });
  return s;
}

/**
 * Searches the devices of the shared demo session by their original names. Tests that rename a
 * device put the old name back at their end.
 */
const deviceNamed = (demo: Demo, name: string) => {
  const d = demo.devices.find((x) => x.name === name);
  if (!d) throw new Error(`no demo device ${name}`);
  return d;
};

describeBrowser('the web build behaves like a web app', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  it('Enter in the password field logs in', async () => {
    s = await openApp('/', undefined, undefined, [], { viewport: PHONE_VIEW });
    const page = s.page;
    await byTestId(page, 'login.submit').waitFor({ timeout: 20000 });
    await byTestId(page, 'login.phone').fill(DEMO_PHONE);
    await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(page, 'login.agree').click();
    // The wait is set up before the key press, since it sees only responses that arrive after the
    // call. Awaiting it on this line would hang, as nothing has been sent yet.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await byTestId(page, 'login.password').press('Enter');
    expect((await (await login).json()).code).toBe(0);
    await firstCard(page).waitFor({ timeout: 20000 });
  });

  it('Escape closes a sheet like "取消"; Enter in the rename field saves the name', async () => {
    s = await openGrid(demo);
    const page = s.page;
    await byTestId(page, 'device.add').click();
    await byTestId(page, 'device.addMenu').waitFor();
    await page.keyboard.press('Escape');
    // "detached" asks for the sheet to leave the DOM; merely hiding it would not be enough.
    await byTestId(page, 'device.addMenu').waitFor({ state: 'detached' });
    // still on the grid, nothing opened
    await firstCard(page).waitFor();

    const valve = deviceNamed(demo, '东区阀门2');
    await byTestId(page, `device.card.${valve.ID}`).click();
    await shownTestId(page, 'detail.rename').click();
    const input = byTestId(page, 'detail.rename.input');
    await input.fill('东区阀门二号');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/device/updateName'));
    await input.press('Enter');
    // toMatchObject ignores further fields in the body, so only the ID and the new name are fixed
    // here.
    expect((await saved).request().postDataJSON()).toMatchObject({ id: valve.ID, name: '东区阀门二号' });
    await byTestId(page, 'detail.basic').getByText('东区阀门二号').waitFor({ timeout: 10000 });
    // Restores the name on the server, because the tests of this block share one demo session.
    await demo.api('/api/device/updateName', { id: valve.ID, name: '东区阀门2' });
  });

  it('the grid reloads by hand with the "刷新" button', async () => {
    s = await openGrid(demo);
    const page = s.page;
    const valve = deviceNamed(demo, '东区阀门3');
    // changed behind the app's back: only a reload shows it
    await demo.api('/api/device/updateName', { id: valve.ID, name: '东区阀门三号' });
    // Set up before the click so the request cannot be missed. The page=1 part keeps a fetch of
    // page 2 from counting as the reload.
    const reload = page.waitForRequest((r) => r.url().includes('/api/device/list') && r.url().includes('page=1'));
    await page.getByRole('button', { name: '刷新' }).first().click();
    await reload;
    await byTestId(page, `device.card.${valve.ID}`).getByText('东区阀门三号').waitFor({ timeout: 10000 });
    await demo.api('/api/device/updateName', { id: valve.ID, name: '东区阀门3' });
  });

  // Every other list: the screen, the list request its "刷新" sends again.
  const lists: { label: string; path: string; request: string }[] = [
    { label: 'the task list', path: '/tasks', request: '/api/task/list' },
    { label: 'the schedule list', path: '/timers', request: '/api/schedule/list' },
    { label: 'the share list', path: '/shares', request: '/api/share/list' },
    { label: 'the announcements', path: '/announcements', request: '/api/announce/list' },
    { label: 'the contacts', path: '/about', request: '/api/contact/list' },
    { label: "a task's run log", path: '/task-logs?id=1', request: '/api/task/log' },
  ];

  it.each(lists)('$label reloads by hand with the "刷新" button', async ({ path, request }) => {
    // Starts as a resolved promise and is replaced in the openApp callback, so the wait for the
    // first response is in place before the page loads. The void there makes the callback return
    // nothing.
    let first: Promise<unknown> = Promise.resolve();
    s = await openApp(path, (page) => void (first = page.waitForResponse((r) => r.url().includes(request))), demo.store, [], {
      viewport: PHONE_VIEW,
    });
    const page = s.page;
    // The first load has to finish before the next wait begins. Otherwise its response could
    // satisfy that wait, and the test would pass without the button doing anything.
    await first;
    const again = page.waitForResponse((r) => r.url().includes(request));
    // Hidden matches are dropped before first() picks one, so a button on a mounted but covered
    // screen is not chosen.
    await page.getByRole('button', { name: '刷新' }).locator('visible=true').first().click();
    expect((await (await again).json()).code).toBe(0);
  });

  it('the share list shows a share added elsewhere after "刷新"', async () => {
    s = await openApp('/shares', undefined, demo.store, [], { viewport: PHONE_VIEW });
    const page = s.page;
    // The list must be open before the share is created, so that the new entry has to come from
    // the refresh.
    await page.getByText('分享列表').filter({ visible: true }).first().waitFor({ timeout: 20000 });
    const added = await demo.api('/api/share/create', { shareMemberMobile: '13900139077', shareMemberUsername: '刷新测试', role: 1 });
    expect(added.code).toBe(0);
    await page.getByRole('button', { name: '刷新' }).locator('visible=true').first().click();
    await page.getByText('刷新测试').waitFor({ timeout: 10000 });
    const list = await demo.api('/api/share/list');
    // The IDs are read from the list, and every share under the test name is deleted, including
    // any left by an earlier run.
    for (const share of list.data.list.filter((x: { shareMemberUsername: string }) => x.shareMemberUsername === '刷新测试')) {
      await demo.api('/api/share/delete', { id: share.ID });
    }
  });

  it('a slow first page shows "加载中", not "暂无数据"', async () => {
    // The no-op gives the variable a value for the type checker. A promise runs its executor
    // immediately, so the real resolver is in place after the next statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    s = await openApp(
      '/',
      (page) =>
        void page.route('**/api/device/list**', async (route) => {
          // List requests wait here until release() is called. The promise stays resolved from
          // then on, so later requests pass without delay.
          await held;
          await route.continue();
        }),
      demo.store,
      [],
      { viewport: PHONE_VIEW },
    );
    const page = s.page;
    await byTestId(page, 'list.loading').getByText('加载中').waitFor({ timeout: 20000 });
    // The response is still held at this point, so the result does not depend on how fast the
    // service answers.
    expect(await page.getByText('暂无数据').count()).toBe(0);
    release();
    await firstCard(page).waitFor({ timeout: 20000 });
    expect(await byTestId(page, 'list.loading').count()).toBe(0);
  });

  it('a command that gets no answer closes the overlay with the network alert', async () => {
    s = await openGrid(demo);
    const page = s.page;
    const valve = deviceNamed(demo, '西区阀门2');
    // Aborting makes the request fail like a lost connection. Only the command's path is affected,
    // so the detail can still load.
    await page.route('**/api/device/operation', (route) => route.abort());
    await byTestId(page, `device.card.${valve.ID}`).click();
    await shownTestId(page, 'detail.control.close').click();
    await byTestId(page, 'detail.confirmDialog.sure').click();
    // This wait and the next allow at most 5 + 3 = 8 seconds together, which is under the
    // overlay's 10-second limit.
    await byTestId(page, 'alert').waitFor({ timeout: 5000 });
    // closed by the failure, not by the overlay's own 10-second limit
    await byTestId(page, 'loading.tip').waitFor({ state: 'detached', timeout: 3000 });
  });

  it('typed, unsaved parameters survive the reload after a status query', async () => {
    s = await openGrid(demo);
    const page = s.page;
    const pump = deviceNamed(demo, '2号水泵');
    await byTestId(page, `device.card.${pump.ID}`).click();
    const field = shownTestId(page, 'config.pump.bucket_height');
    await field.waitFor({ timeout: 15000 });
    // The value is never saved, so the service cannot return it; finding it later proves that the
    // form kept it.
    await field.fill('777');
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/device/detail'));
    await shownTestId(page, 'detail.control.query').click();
    expect((await (await reloaded).json()).code).toBe(0);
    // The response alone is not enough, because the page still has to apply it. Reading the field
    // after the overlay has gone catches a form that was overwritten.
    await byTestId(page, 'loading.tip').waitFor({ state: 'detached', timeout: 10000 });
    expect(await field.inputValue()).toBe('777');

    // the detail's own "刷新" reloads it too, and keeps the typed text as well
    const again = page.waitForResponse((r) => r.url().includes('/api/device/detail'));
    await page.getByRole('button', { name: '刷新' }).locator('visible=true').first().click();
    expect((await (await again).json()).code).toBe(0);
    await byTestId(page, 'loading.tip').waitFor({ state: 'detached', timeout: 10000 });
    expect(await field.inputValue()).toBe('777');
  });

  it.each([375, 430])('the tab labels show whole at a %i-wide window', async (width) => {
    s = await openGrid(demo, undefined, { width, height: 800 });
    const tabs: [string, string][] = [
      ['HomeScreen', '设备'],
      ['TaskScreen', '任务'],
      ['TimerScreen', '定时'],
      ['MyScreen', '我的'],
    ];
    for (const [name, label] of tabs) {
      // An exact match avoids picking up a longer text that merely contains the label.
      const text = byTestId(s.page, `tab.${name}`).getByText(label, { exact: true });
      // A text taller than its box is cut off. One pixel is allowed for rounding: a height of 15
      // in a box of 14 passes, 16 fails.
      const cut = await text.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      expect(cut).toBe(false);
    }
  });
});

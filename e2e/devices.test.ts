/*
 * Browser journeys that send device commands and edits through the app's screens, then check the
 * request sent, the service's answer and what the page shows. One demo session is fetched before
 * the tests and shared by them, while each test opens its own browser session through `openGrid`.
 * The changes are made in the running service and outlast a test, so order matters: the last test
 * deletes the pump 1号水泵, which the first one expects on the grid.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, poll, socketOpened, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/** Opens the app already logged in as the demo account, on the device grid. */
async function openGrid(demo: Demo): Promise<Session> {
  const s = await openApp('/', undefined, demo.store);
  await s.page.locator('[data-testid^="device.card."]').first().waitFor({ timeout: 20000 });
  // The tests send commands and then watch for pushed statuses, so no command goes out before this
  // wait is over.
  await socketOpened(s.page);
  return s;
}

/**
 * Searches the list fetched once in `beforeAll`, so a device renamed during a test is still found
 * here under its old name. A missing device throws with its name instead of failing later on an
 * undefined ID.
 */
const deviceNamed = (demo: Demo, name: string) => {
  const d = demo.devices.find((x) => x.name === name);
  if (!d) throw new Error(`no demo device ${name}`);
  return d;
};

describeBrowser('device grid and detail', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  // `s` is read when the hook runs, so it is the session the test has just assigned.
  afterEach(() => closeApp(s));

  it('shows the demo devices, opens a valve at 50 % and follows it over the live channel', async () => {
    s = await openGrid(demo);
    const page = s.page;
    for (const name of ['1号水泵', '2号水泵', '东区阀门1', '南区阀门1']) {
      await page.getByText(name, { exact: true }).first().waitFor();
    }
    const valve = deviceNamed(demo, '东区阀门1');
    const card = byTestId(page, `device.card.${valve.ID}`);

    await byTestId(page, `device.card.${valve.ID}.status`).click();
    await byTestId(page, 'device.openingSheet').waitFor();
    await byTestId(page, 'device.openingSheet.item.1').click(); // "50%"
    await page.getByText('确定操作？').waitFor();
    // The wait starts before the confirming click, because `waitForResponse` sees only responses
    // that arrive after it is called.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/device/operation'));
    // no reload: the card moves with the pushed status (watched from the start: the valve may
    // be moving on while the answer is read)
    const opening = card.getByText('开启中').waitFor({ timeout: 15000 });
    await byTestId(page, 'device.confirm.sure').click();
    await byTestId(page, 'loading.tip').filter({ hasText: '设置中' }).waitFor();
    const body = await (await answer).json();
    expect(body.code).toBe(0);
    await opening;
    // The expected text is taken from the service's own answer, so the toast must show that
    // message and not a fixed one.
    await byTestId(page, 'toast').filter({ hasText: body.msg }).last().waitFor();
    // The movement has ended: the card goes from 开启中 to the opening chosen in the sheet.
    await card.getByText('开度 50%').waitFor({ timeout: 15000 });
  });

  it('opens a pump with a frequency and a pressure', async () => {
    s = await openGrid(demo);
    const page = s.page;
    const pump = deviceNamed(demo, '2号水泵');
    await byTestId(page, `device.card.${pump.ID}.status`).click();
    await byTestId(page, 'device.pump.frequency').fill('35');
    await byTestId(page, 'device.pump.pressure').fill('0.3');
    await byTestId(page, 'device.pump.sure').click();
    // The pump form's own button only leads to the confirm dialog; the request goes out with the
    // click below, so waiting from here is early enough.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/device/operation'));
    await byTestId(page, 'device.confirm.sure').click();
    const sent = (await answer).request().postDataJSON();
    // The typed strings "35" and "0.3" must arrive as numbers, and a pump sends opening 0.
    // `toEqual` also fails on an additional field with a value.
    expect(sent).toEqual({ id: pump.ID, on_off: 'on', opening: 0, pressure: 0.3, frequency: 35 });
    expect((await (await answer).json()).code).toBe(0);
    // the live message carries status and opening; the grid shows the new setting once it
    // reloads, which it does each time the tab is shown again
    const card = byTestId(page, `device.card.${pump.ID}`);
    // Each round leaves the grid and comes back to make it reload, until both settings show in the
    // same round or 20 seconds pass.
    await poll(async () => {
      await byTestId(page, 'tab.TaskScreen').click();
      await byTestId(page, 'tab.HomeScreen').click();
      return (await card.innerText()).includes('频率 35') && (await card.innerText()).includes('压力 0.3');
    }, 20000);
  });

  it('renames a device, saves float-sensor defaults that survive a reload, deletes a device', async () => {
    s = await openGrid(demo);
    const page = s.page;
    const pump = deviceNamed(demo, '1号水泵');
    await byTestId(page, `device.card.${pump.ID}`).click();
    await byTestId(page, 'detail.screen').waitFor();

    // rename
    await byTestId(page, 'detail.rename').click();
    await byTestId(page, 'detail.rename.input').fill('主泵房水泵');
    await byTestId(page, 'detail.renameDialog.sure').click();
    await byTestId(page, 'detail.basic').getByText('主泵房水泵').waitFor({ timeout: 10000 });

    // float sensor: pick the type again to get its defaults, save
    await byTestId(page, 'config.sensorType').click();
    await page.getByText('浮漂式', { exact: true }).last().click();
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/device/updateDeviceConfig'));
    await byTestId(page, 'config.save').click();
    // The body sent is the reference for the checks below, so the test need not know the default
    // levels themselves.
    const sentConfig = (await saved).request().postDataJSON();
    expect((await (await saved).json()).code).toBe(0);
    // leave and open the detail again: it loads afresh from the service
    await page.locator('[data-testid="header.back"] >> visible=true').first().click();
    await byTestId(page, `device.card.${pump.ID}`).click();
    await byTestId(page, 'detail.screen').waitFor({ timeout: 20000 });
    // Read straight from the service, so that what was stored is checked apart from what the form
    // displays.
    const detail = await demo.api(`/api/device/detail?ID=${pump.ID}`);
    const stored = detail.data.relsDevices;
    expect(stored.name).toBe('主泵房水泵');
    expect(stored.water_level_sensor_type).toBe(1);
    // Each level is checked twice: the stored value strictly, then the form's text against
    // `String(...)` of it, so a level of 0.5 must read "0.5". An input not there yet counts as an
    // empty string, which makes the poll try again.
    for (const k of ['level0', 'level1', 'level2', 'level3', 'level4', 'level5']) {
      expect(stored[k]).toBe(sentConfig[k]);
      // and the form shows what was stored
      await poll(
        async () =>
          (await byTestId(page, `config.float.${k}`)
            .locator('visible=true')
            .first()
            .inputValue()
            .catch(() => '')) === String(sentConfig[k]),
        10000,
      );
    }
    await byTestId(page, 'detail.basic').getByText('主泵房水泵').waitFor({ timeout: 10000 });

    // delete, back to a grid without it
    await byTestId(page, 'detail.delete').click();
    await page.getByText('确实删除吗').waitFor();
    await byTestId(page, 'detail.deleteDialog.sure').click();
    // A card must be present first: on a page still loading, the deleted card would be absent for
    // the wrong reason.
    await page.locator('[data-testid^="device.card."]').first().waitFor({ timeout: 15000 });
    await expectGone(page, `device.card.${pump.ID}`);
  });
});

/**
 * The callback runs inside the page, where this function's variables do not exist, so the ID is
 * handed over as an argument.
 */
async function expectGone(page: Page, id: string) {
  await page.waitForFunction((tid) => !document.querySelector(`[data-testid="${tid}"]`), id, { timeout: 10000 });
}

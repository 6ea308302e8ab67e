import { baseUrl, byTestId, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/** A valve controller put into the inventory for this journey, so that no other journey's spare is used. */
const SERIAL = 'VP-V2099-0107';
const NAME = '试验田阀门';

async function devRequest(path: string, body: unknown) {
  const r = await fetch(baseUrl() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as { code: number; data: any };
}

describeBrowser('adding a device by hand', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
    expect((await devRequest('/dev/controllers', { controllers: [{ sn: SERIAL, type: 2 }] })).code).toBe(0);
  });
  afterEach(() => closeApp(s));

  it('binds a spare controller by its serial and shows its live card on the grid', async () => {
    s = await openApp('/', undefined, demo.store);
    const page = s.page;
    await page.locator('[data-testid^="device.card."]').first().waitFor({ timeout: 20000 });
    await byTestId(page, 'device.add').click();
    await page.getByText('手动添加设备', { exact: true }).click();
    await byTestId(page, 'addDevice.screen').waitFor();

    // the checks come first: nothing chosen yet
    await byTestId(page, 'addDevice.submit').click();
    await byTestId(page, 'toast').filter({ hasText: '请选择设备类型' }).last().waitFor();

    await page.getByRole('radio', { name: '阀门' }).click();
    expect(await page.getByRole('radio', { name: '阀门' }).getAttribute('aria-checked')).toBe('true');
    await byTestId(page, 'addDevice.sn').fill(SERIAL);
    await byTestId(page, 'addDevice.name').fill(NAME);
    // (Enter in the name field submits too, but not straight after Chinese text is put in, while
    // the browser still counts the input as composing — as with a real input method.)
    await byTestId(page, 'addDevice.submit').click();
    await byTestId(page, 'toast').filter({ hasText: '添加成功' }).last().waitFor();
    await byTestId(page, 'addDevice.screen').waitFor({ state: 'detached' });

    // back on the grid, which loads again: the new card, online from the start
    const list = await demo.api('/api/device/list');
    const added = (list.data.list as { ID: number; sn: string }[]).find((d) => d.sn === SERIAL);
    expect(added).toBeDefined();
    const card = byTestId(page, `device.card.${added!.ID}`);
    for (let i = 0; i < 20 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 800);
    await card.getByText(NAME).waitFor({ timeout: 15000 });
    await card.getByText('开度 0%').waitFor({ timeout: 15000 });
    // on line: the card says nothing of being off line, in words or in its name
    expect(await byTestId(page, `device.card.${added!.ID}.offline`).count()).toBe(0);
    expect(await byTestId(page, `device.card.${added!.ID}`).getAttribute('aria-label')).not.toContain('离线');

    // and live: a command sent elsewhere moves the card without a reload
    expect((await demo.api('/api/device/operation', { id: added!.ID, on_off: 'on', opening: 100, pressure: 0, frequency: 0 })).code).toBe(
      0,
    );
    await card.getByText('开启中').waitFor({ timeout: 15000 });
  });
});

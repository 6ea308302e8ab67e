/**
 * A load that finds no network: the loading overlay stays up until its limit, and the network
 * alert comes above it, its "确定" the topmost thing where it is drawn, so the user can close it.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, drawnOnTop, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const PHONE_VIEW = { width: 390, height: 844 };

describeBrowser('the network alert above the loading overlay', () => {
  let s: Session | undefined;
  let demo: Demo;
  let taskId: number;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
    // The first task of the list serves for the log case; the demo must have at least one.
    taskId = (await demo.api('/api/task/list?pageSize=10&page=1')).data.list[0].ID;
  });
  afterEach(() => closeApp(s));

  // A function, not a constant: `demo` is filled in `beforeAll`, after the body of this block has
  // run.
  const valve = () => {
    const d = demo.devices.find((x) => x.type === 2);
    if (!d) throw new Error('no demo valve');
    return d as typeof d & { sn?: string };
  };

  // The paths are functions for the same reason: `it.each` takes this table while tests are being
  // registered, when neither the valve nor `taskId` is known.
  const cases: { name: string; path: () => string; ready: (page: Page) => Promise<void>; load: (page: Page) => Promise<void> }[] = [
    {
      name: 'opening a device log',
      path: () => `/device/${valve().ID}?deviceSn=${encodeURIComponent(valve().sn ?? '')}`,
      ready: async (page) => {
        // the detail's own record is in before the network goes
        await byTestId(page, 'detail.basic')
          .getByText(valve().sn ?? '', { exact: true })
          .waitFor({ timeout: 20000 });
      },
      load: (page) => byTestId(page, 'detail.tab.1').click(),
    },
    {
      name: 'filtering a task log by batch',
      path: () => `/task-logs?id=${taskId}`,
      ready: (page) => byTestId(page, 'taskLog.batch').waitFor({ timeout: 20000 }),
      // Typing in the batch field is itself the load here; no button is pressed.
      load: (page) => byTestId(page, 'taskLog.batch').fill('1'),
    },
  ];

  it.each(cases)('$name with no network: "确定" of the alert is on top of the overlay and closes it', async ({ path, ready, load }) => {
    s = await openApp(path(), undefined, demo.store, [], { viewport: PHONE_VIEW });
    const { page, context } = s;
    await ready(page);
    // The overlay of the first load must be gone, or it could be taken for the one of the load
    // without network.
    await byTestId(page, 'loading.overlay').waitFor({ state: 'detached' });
    // Goes offline only now, since the app and the screen's own data need the network to appear.
    await context.setOffline(true);
    await load(page);

    await page.getByText('请检查网络').waitFor({ timeout: 10000 });
    // Checked after the alert is up, so both are present when the next line asks which one is on
    // top.
    await byTestId(page, 'loading.overlay').waitFor();
    expect(await drawnOnTop(page, '[data-testid="alert.button.0"]')).toBe(true);
    await byTestId(page, 'alert.button.0').click();
    await page.getByText('请检查网络').waitFor({ state: 'detached' });
  });
});

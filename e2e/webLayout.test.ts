/**
 * The web build on a wide window: the app is a centred phone-sized column, and its sheets,
 * dialogs and alerts keep to that column; no button of the page holds another button.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const WIDE = { width: 1280, height: 860 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of the shown element with that test ID, once it has stopped moving (a sheet slides in). */
async function shownBox(page: Page, testId: string): Promise<Box> {
  // the newest of them: a sheet that closes as the next one opens is still in the page for a moment
  const element = await byTestId(page, testId).filter({ visible: true }).last().elementHandle();
  await element?.waitForElementState('stable');
  const box = await element?.boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return box;
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describeBrowser('the web build on a wide window', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  let valveId = 0;
  /** A valve whose status icon offers the opening sheet now: closed, online, with an opening to choose. */
  async function closedValve(): Promise<number> {
    const list = (await demo.api('/api/device/list')).data.list as {
      ID: number;
      type: number;
      status: number;
      online: number;
      has_opening: number;
    }[];
    const valve = list.find((d) => d.type === 2 && d.status === 0 && d.online === 1 && d.has_opening !== 0);
    if (!valve) throw new Error('no closed valve among the demo devices');
    return valve.ID;
  }
  beforeEach(async () => {
    valveId = await closedValve();
  });
  const valve = () => ({ ID: valveId });

  // Each piece: how to bring it up from the device grid, the test ID of its layer (the box its
  // dimmed backdrop fills) and of something drawn on it.
  const pieces: { name: string; open: (page: Page) => Promise<void>; layer: string; content: string }[] = [
    {
      name: 'a bottom sheet (the add menu)',
      open: (page) => byTestId(page, 'device.add').click(),
      layer: 'modal.layer',
      content: 'device.addMenu',
    },
    {
      name: 'a centred dialog (a command to confirm)',
      open: async (page) => {
        await byTestId(page, `device.card.${valve().ID}.status`).click();
        await byTestId(page, 'device.openingSheet.item.1').click();
      },
      layer: 'modal.layer',
      content: 'device.confirm',
    },
    {
      name: "a calendar (the device log's date filter)",
      open: async (page) => {
        await byTestId(page, `device.card.${valve().ID}`).click();
        await byTestId(page, 'detail.tab.1').click();
        await byTestId(page, 'detail.log.filter').click();
      },
      layer: 'detail.log.picker.backdrop',
      content: 'detail.log.picker',
    },
    {
      name: 'an alert (no network)',
      open: async (page) => {
        await page.context().setOffline(true);
        await byTestId(page, 'header.refresh').click();
      },
      layer: 'alert',
      content: 'alert.button.0',
    },
  ];

  it.each(pieces)('$name stays inside the app column, its dimmed layer too', async ({ open, layer, content }) => {
    s = await openApp('/', undefined, demo.store, [], { viewport: WIDE });
    const page = s.page;
    await byTestId(page, `device.card.${valve().ID}`).waitFor({ timeout: 20000 });
    const column = await shownBox(page, 'app.column');
    expect(column.width).toBeLessThanOrEqual(430);
    await open(page);
    await byTestId(page, content).filter({ visible: true }).first().waitFor({ timeout: 10000 });
    const layerBox = await shownBox(page, layer);
    // the layer covers the column, and no more
    expect(inside(layerBox, column)).toBe(true);
    expect(layerBox.width).toBeCloseTo(column.width, 0);
    expect(inside(await shownBox(page, content), column)).toBe(true);
  });

  it('the device cards hold no button inside a button; a card and its status icon answer apart', async () => {
    s = await openApp('/', undefined, demo.store, [], { viewport: { width: 390, height: 844 } });
    const page = s.page;
    const id = valveId;
    await byTestId(page, `device.card.${id}`).waitFor({ timeout: 20000 });
    const nested = await page.evaluate(
      () =>
        document.querySelectorAll('[role="button"] [role="button"], button button, [role="button"] button, button [role="button"]').length,
    );
    expect(nested).toBe(0);
    // the icon sits on the card's face, within its corner
    const card = await shownBox(page, `device.card.${id}.cell`);
    const icon = await shownBox(page, `device.card.${id}.status`);
    expect(inside(icon, card)).toBe(true);
    await byTestId(page, `device.card.${id}.status`).click();
    await byTestId(page, 'device.openingSheet').waitFor();
    await byTestId(page, 'device.openingSheet.cancel').click();
    await byTestId(page, `device.card.${id}.name`).click();
    await byTestId(page, 'detail.screen').waitFor();
  });
});

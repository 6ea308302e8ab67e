/**
 * The floating "+" of a list screen never covers the last card: scrolled to its end, every list
 * leaves room under its last card for the button, also in a short browser window.
 */
import type { Page } from 'playwright-core';

import { baseUrl, closeApp, describeBrowser, openApp, shownTestId, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/** A laptop's browser window with its bars: the shortest window the app is likely drawn in. */
const SHORT_WINDOW = { width: 1280, height: 480 };

interface ListRow {
  name: string;
  path: string;
  list: string;
  card: string;
  add: string;
}

const LISTS: ListRow[] = [
  { name: 'the device grid', path: '/', list: 'device.list', card: 'device.card', add: 'device.add' },
  { name: 'the task list', path: '/tasks', list: 'task.list', card: 'task.card', add: 'task.add' },
  { name: 'the schedule list', path: '/timers', list: 'schedule.list', card: 'schedule.card', add: 'schedule.add' },
  { name: 'the share list', path: '/shares', list: 'share.list', card: 'share.card', add: 'share.add' },
];

/** Scrolls the list to its end until every page is in: no load-more line, and its height holds. */
async function scrollToEnd(page: Page, row: ListRow) {
  // (Written for the browser as it stands: no syntax that the test's compiler would rewrite.)
  await page.waitForFunction(
    (id: string) => {
      const all = document.querySelectorAll(`[data-testid="${id}"]`);
      let list: HTMLElement | null = null;
      for (let i = 0; i < all.length; i++) if ((all[i] as HTMLElement).offsetParent !== null) list = all[i] as HTMLElement;
      if (!list) return false;
      const before = list.scrollHeight;
      list.scrollTop = before;
      const w = window as unknown as { lastHeight?: number };
      const settled = w.lastHeight === before && !list.querySelector('[data-testid="list.loadMore"]');
      w.lastHeight = before;
      return settled && list.scrollTop + list.clientHeight >= before - 1;
    },
    row.list,
    { polling: 300, timeout: 20000 },
  );
}

/** The lowest edge of the list's cards, in the window. */
async function lastCardBottom(page: Page, row: ListRow): Promise<number> {
  return shownTestId(page, row.list).evaluate((el, prefix: string) => {
    const all = el.querySelectorAll('[data-testid]');
    let bottom = -1;
    for (let i = 0; i < all.length; i++) {
      const id = all[i].getAttribute('data-testid') || '';
      if (id.indexOf(prefix + '.') === 0 && /^\d+$/.test(id.slice(prefix.length + 1)))
        bottom = Math.max(bottom, all[i].getBoundingClientRect().bottom);
    }
    if (bottom < 0) throw new Error('no card shown');
    return bottom;
  }, row.card);
}

describeBrowser('the end of every list', () => {
  let s: Session | undefined;
  let demo: Demo;
  let shareId: number | undefined;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
    // The share list needs a card of its own; it goes again at the end.
    const created = await demo.api('/api/share/create', { shareMemberMobile: '13655556666', shareMemberUsername: '列表尾' });
    shareId = created.data?.ID;
  });
  afterAll(async () => {
    if (shareId !== undefined) await demo.api('/api/share/delete', { id: shareId });
  });
  afterEach(() => closeApp(s));

  it.each(LISTS)('$name leaves room for its "+" under the last card', async (row) => {
    s = await openApp(row.path, undefined, demo.store, [], { viewport: SHORT_WINDOW });
    const page = s.page;
    await page.locator(`[data-testid^="${row.card}."] >> visible=true`).first().waitFor({ timeout: 20000 });
    await scrollToEnd(page, row);
    const add = await shownTestId(page, row.add).boundingBox();
    if (!add) throw new Error('no add button');
    expect(await lastCardBottom(page, row)).toBeLessThanOrEqual(add.y);
  });
});

/**
 * The figures measured in headless Chromium. Both sides go through the same instrument: one
 * browser with the project's flags, a fresh context of the same viewport for every run, both
 * sites served by the local service (the empty app by a second instance), app and empty app
 * runs interleaved.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/browser';
import { startService, type Stack } from '../e2e/stack';
import { demoSession } from '../e2e/demo';
import { benchAccount } from './benchAccount';
import { EMPTY_TEXT_ID } from './emptyApp';
import { median } from './report';
import {
  START_LONG_TASKS,
  gzippedSizeOf,
  heapAfterGc,
  paintMarkScript,
  paintedAt,
  scriptsFetched,
  scrollToEnd,
  seedScript,
  waitForElement,
} from './pageProbes';

export const PAINT_RUNS = 15;
export const GRID_DEVICES = 1000;
export const BURST = { messages: 200, ms: 1000 };

/** The first device name of the grid (a card's name line), and the empty app's one Text. */
const DEVICE_NAME = '[data-testid^="device.card."][data-testid$=".name"]';
const LOGIN = '[data-testid="login.submit"]';
const EMPTY = `[data-testid="${EMPTY_TEXT_ID}"]`;

export interface BrowserFigures {
  runs: number;
  /** Milliseconds from navigation start, run by run (for BENCH_VERBOSE). */
  appPaints: number[];
  emptyPaints: number[];
  paintRatio: number;
  appMedian: number;
  emptyMedian: number;
  loginJsGz: number;
  loginScripts: number;
  emptyFetchedJsGz: number;
  heapFirstCard: number;
  heapAllLoaded: number;
  heapEmpty: number;
  listRequests: number;
  longTasks: number;
  longTaskMs: number;
  messagesReceived: number;
}

async function newContext(browser: Browser, init: string[]): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 414, height: 860 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  for (const s of init) await ctx.addInitScript(s);
  const page = await ctx.newPage();
  page.setDefaultTimeout(30000);
  return { ctx, page };
}

/**
 * One run: navigation to the paint that shows `selector`; `then` reads more from the page. Both
 * apps get the same init scripts (the stored session too: the empty app ignores it).
 */
async function paintRun<T>(
  browser: Browser,
  url: string,
  selector: string,
  store: Record<string, string> | null,
  then: (page: Page) => Promise<T>,
): Promise<{ at: number; more: T }> {
  const init = store ? [seedScript(store), paintMarkScript(selector)] : [paintMarkScript(selector)];
  const { ctx, page } = await newContext(browser, init);
  try {
    await page.goto(url, { timeout: 30000 });
    const at = await paintedAt(page);
    return { at, more: await then(page) };
  } finally {
    await ctx.close();
  }
}

async function gridFigures(browser: Browser, stack: Stack) {
  const account = await benchAccount(stack.url, GRID_DEVICES);
  const { ctx, page } = await newContext(browser, [seedScript(account.store), paintMarkScript(DEVICE_NAME)]);
  try {
    let listRequests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/device/list') listRequests++;
    });
    let messagesReceived = 0;
    page.on('websocket', (ws) => ws.on('framereceived', () => messagesReceived++));
    await page.goto(stack.url, { timeout: 30000 });
    await paintedAt(page);
    const heapFirstCard = await heapAfterGc(page);
    await scrollToEnd(page, 120000);
    const last = account.deviceIds[account.deviceIds.length - 1];
    await waitForElement(page, `[data-testid="device.card.${last}"]`, 10000);
    const heapAllLoaded = await heapAfterGc(page);

    await page.waitForTimeout(500); // the status socket is open long before; let the scrolling settle
    await page.evaluate(START_LONG_TASKS);
    const before = messagesReceived;
    await account.pushBurst(BURST.messages, BURST.ms);
    await page.waitForTimeout(1500);
    const long = (await page.evaluate('window.__long')) as { count: number; total: number };
    return {
      heapFirstCard,
      heapAllLoaded,
      listRequests,
      longTasks: long.count,
      longTaskMs: long.total,
      messagesReceived: messagesReceived - before,
    };
  } finally {
    await ctx.close();
  }
}

export async function browserFigures(opts: {
  chromium: string;
  appDir: string;
  emptyDir: string;
  onCleanup: (fn: () => Promise<void>) => void;
}): Promise<BrowserFigures> {
  const browser = await chromium.launch({ executablePath: opts.chromium, headless: true, args: CHROMIUM_ARGS, timeout: 30000 });
  opts.onCleanup(() => browser.close());
  const app = await startService(opts.appDir);
  opts.onCleanup(() => app.stop());
  const empty = await startService(opts.emptyDir);
  opts.onCleanup(() => empty.stop());

  const demo = await demoSession(app.url);
  const appTimes: number[] = [];
  const emptyTimes: number[] = [];
  const emptyHeaps: number[] = [];
  let emptyFetchedJsGz = 0;
  // One pair first, not counted: the browser's and the services' first requests warm them up.
  await paintRun(browser, app.url, DEVICE_NAME, demo.store, async () => null);
  await paintRun(browser, empty.url, EMPTY, demo.store, async () => null);
  for (let i = 0; i < PAINT_RUNS; i++) {
    appTimes.push((await paintRun(browser, app.url, DEVICE_NAME, demo.store, async () => null)).at);
    const e = await paintRun(browser, empty.url, EMPTY, demo.store, async (page) => ({
      heap: await heapAfterGc(page),
      js: gzippedSizeOf(opts.emptyDir, await scriptsFetched(page)),
    }));
    emptyTimes.push(e.at);
    emptyHeaps.push(e.more.heap);
    emptyFetchedJsGz = e.more.js;
  }

  // No stored session: the app starts on the login screen.
  const login = await paintRun(browser, app.url, LOGIN, null, (page) => scriptsFetched(page));
  const grid = await gridFigures(browser, app);
  return {
    runs: PAINT_RUNS,
    appPaints: appTimes,
    emptyPaints: emptyTimes,
    paintRatio: median(appTimes) / median(emptyTimes),
    appMedian: median(appTimes),
    emptyMedian: median(emptyTimes),
    loginJsGz: gzippedSizeOf(opts.appDir, login.more),
    loginScripts: login.more.length,
    emptyFetchedJsGz,
    heapEmpty: median(emptyHeaps),
    ...grid,
  };
}

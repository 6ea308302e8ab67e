import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/browser';

export const baseUrl = () => process.env.E2E_BASE_URL as string;

/** The folder of this run's web build (for a journey that starts a service of its own). */
export const webRoot = () => process.env.E2E_WEB_ROOT as string;

/** `describe` that is skipped (with its reason printed) only outside CI when no browser exists. */
export const describeBrowser: jest.Describe = process.env.E2E_SKIP ? describe.skip : describe;
if (process.env.E2E_SKIP) console.warn(`browser journeys skipped: ${process.env.E2E_SKIP}`);

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * Opens the app in a fresh browser. `store` entries are written into the key-value store
 * before the app's first load (not on later reloads), as a previous login would have left them.
 * `extraArgs` go to Chromium after the usual flags (a fake camera, for instance). `more.context`
 * adds options of the browser context (a time zone, say); `more.prepare` runs on the new context
 * before the first page opens (installing a controllable clock, say).
 */
/**
 * Runs in the page before the app: counts the WebSockets that have opened, for `socketOpened`.
 * A text, not a function: the test's transpiler would put helpers of its own into a function.
 */
const COUNT_OPEN_SOCKETS = `(() => {
  const Native = window.WebSocket;
  window.__socketsOpened = 0;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('open', () => { window.__socketsOpened += 1; });
    }
  };
})();`;

const inFlight = new WeakMap<Page, { count: number; idle: (() => void)[] }>();

/** Counts the page's API requests still waiting for their answer, for `apiAnswered`. */
function trackApiRequests(page: Page) {
  const state = { count: 0, idle: [] as (() => void)[] };
  inFlight.set(page, state);
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (isApi(r.url())) state.count += 1;
  });
  const done = (r: { url(): string }) => {
    if (!isApi(r.url())) return;
    state.count -= 1;
    if (state.count === 0) state.idle.splice(0).forEach((resolve) => resolve());
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Waits until every API request the page sent has its answer, and the page has drawn two frames
 * since (the answers' rows are on screen).
 */
export async function apiAnswered(page: Page): Promise<void> {
  const state = inFlight.get(page);
  if (state && state.count > 0) await new Promise<void>((resolve) => state.idle.push(resolve));
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Waits until the page's status socket has opened (its handshake is done, pushes reach it). */
export async function socketOpened(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __socketsOpened: number }).__socketsOpened > 0, undefined, { timeout: 20000 });
}

export async function openApp(
  path = '/',
  beforeLoad?: (page: Page) => void,
  store?: Record<string, string>,
  extraArgs: string[] = [],
  more: {
    viewport?: { width: number; height: number };
    context?: BrowserContextOptions;
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
  const context = await browser.newContext({ viewport: more.viewport ?? { width: 1280, height: 860 }, locale: 'zh-CN', ...more.context });
  await more.prepare?.(context);
  await context.addInitScript(COUNT_OPEN_SOCKETS);
  const page = await context.newPage();
  trackApiRequests(page);
  beforeLoad?.(page);
  if (store) {
    // a page of the same origin that is not the app, so the app's first load finds the entries
    await page.goto(baseUrl() + '/pages/privacy.html');
    await page.evaluate((entries: Record<string, string>) => {
      Object.keys(entries).forEach((k) => window.localStorage.setItem(k, entries[k]));
    }, store);
  }
  await page.goto(baseUrl() + path);
  return { browser, context, page };
}

export async function closeApp(s: Session | undefined) {
  await s?.browser.close();
}

/** Reads what the app keeps in the browser's key-value store. */
export async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Retries `fn` about once a second until it answers true. */
export async function poll(fn: () => Promise<boolean>, timeout: number) {
  const end = Date.now() + timeout;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/** The one shown element with that test ID (stack screens below the top one stay in the page). */
export const shownTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

/**
 * Whether the shown element of `selector` (the last one whose text is `text`, when given) is
 * drawn on top at its centre: nothing lies over it there. Elements that let touches through
 * (toasts) are hit-tested as if they took them.
 */
export async function drawnOnTop(page: Page, selector: string, text?: string): Promise<boolean> {
  return page.evaluate(
    ({ selector, text }) => {
      const shown = Array.from(document.querySelectorAll(selector)).filter(
        (e) => e.getBoundingClientRect().width > 0 && (text === undefined || e.textContent === text),
      );
      const el = shown[shown.length - 1];
      if (!el) return false;
      const probe = document.createElement('style');
      probe.textContent = `${selector}, ${selector} * { pointer-events: auto !important; }`;
      document.head.appendChild(probe);
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      probe.remove();
      return !!hit && el.contains(hit);
    },
    { selector, text },
  );
}

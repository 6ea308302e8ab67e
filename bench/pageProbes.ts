/**
 * What the benchmark reads inside the page. Page scripts go as text: the benchmark runs under
 * a transpiler whose helpers the page lacks.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

/**
 * Init script: `window.__painted` resolves to the time (ms since navigation start) of the first
 * task after the frame that follows the appearance of the first element matching `selector`
 * with a text in it. The element is seen by a mutation observer from the document's start; the
 * frame that draws it is the next animation frame, and the task posted from that frame's
 * callback runs after its paint. Both sides of a ratio go through this same script.
 */
export function paintMarkScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const shown = () => Array.prototype.some.call(document.querySelectorAll(selector), (el) => el.textContent !== '');
    window.__painted = new Promise((resolve) => {
      const afterPaint = () => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      });
      if (shown()) return afterPaint();
      const obs = new MutationObserver(() => {
        if (shown()) { obs.disconnect(); afterPaint(); }
      });
      obs.observe(document, { childList: true, subtree: true, characterData: true });
    });
  })();`;
}

/** Init script: writes the stored session before the app's first script runs. */
export function seedScript(store: Record<string, string>): string {
  return `(() => { const e = ${JSON.stringify(store)}; for (const k of Object.keys(e)) window.localStorage.setItem(k, e[k]); })();`;
}

export async function paintedAt(page: Page, timeoutMs = 30000): Promise<number> {
  return (await withTimeout(page.evaluate('window.__painted') as Promise<number>, timeoutMs, 'first paint of the element')) as number;
}

/** JS heap in use after two full garbage collections (DevTools protocol). */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const read = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    return await withTimeout(read(), 20000, 'heap after garbage collection');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Paths (below the site root) of the scripts the page has fetched so far, from resource timing. */
export async function scriptsFetched(page: Page): Promise<string[]> {
  const names = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => e.name)`)) as string[];
  return [...new Set(names.map((n) => new URL(n).pathname).filter((p) => p.endsWith('.js')))];
}

/** Gzipped size (level 9) of the files of `distDir` at these site paths; throws for one not there. */
export function gzippedSizeOf(distDir: string, sitePaths: string[]): number {
  let total = 0;
  for (const p of sitePaths) {
    const file = path.join(distDir, decodeURIComponent(p));
    if (!file.startsWith(distDir) || !fs.existsSync(file)) throw new Error(`fetched script ${p} is not in the export`);
    total += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return total;
}

export function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const t = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([p, t]).finally(() => clearTimeout(timer));
}

/**
 * Scrolls the device list to its end, again and again as pages come in, until the footer of a
 * complete list shows.
 */
export async function scrollToEnd(page: Page, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const done = (await page.evaluate(`(() => {
      if (document.querySelector('[data-testid="device.list.blank"]')) return true;
      const list = document.querySelector('[data-testid="device.list"]');
      if (!list) return false;
      let el = list;
      while (el && el.scrollHeight <= el.clientHeight) el = el.firstElementChild;
      const box = el || list;
      // Already at the end: back off a little first, as a hand would, so that a scroll event
      // comes even when the list had not measured itself at the last one.
      const end = box.scrollHeight - box.clientHeight;
      box.scrollTop = box.scrollTop >= end - 1 ? end - 40 : end;
      return false;
    })()`)) as boolean;
    if (done) return;
    if (Date.now() > deadline) throw new Error(`device list not complete after ${timeoutMs} ms of scrolling`);
    await page.waitForTimeout(30);
  }
}

/**
 * Waits until an element matching `selector` is in the document, by plain evaluation as the
 * empty app's side is read. A Playwright locator would load Playwright's own selector engine
 * into the page (some 0.7 MB of heap), which only the app's side would then carry.
 */
export async function waitForElement(page: Page, selector: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(`!!document.querySelector(${JSON.stringify(selector)})`))) {
    if (Date.now() > deadline) throw new Error(`no ${selector} after ${timeoutMs} ms`);
    await page.waitForTimeout(30);
  }
}

/** Counts long tasks (over 50 ms) in `window.__long` from the moment it is evaluated. */
export const START_LONG_TASKS = `(() => {
  window.__long = { count: 0, total: 0 };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.duration > 50) { window.__long.count++; window.__long.total += e.duration; }
  }).observe({ type: 'longtask' });
})()`;

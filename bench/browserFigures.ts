import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/browser';
import { freePort, startService } from '../e2e/stack';
import { demoSession } from '../e2e/demo';

const RUNS = 5;

/** Writes the stored session before the app's first script runs. */
function seedScript(store: Record<string, string>): string {
  return `(() => { const e = ${JSON.stringify(store)}; for (const k of Object.keys(e)) window.localStorage.setItem(k, e[k]); })();`;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A bare static server for the empty app's export. */
async function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const port = await freePort();
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.css': 'text/css' };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, rel === '/' ? 'index.html' : rel);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 414, height: 860 } });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-testid="empty.ready"]');
  const fcp = (await page.evaluate(`new Promise((resolve) => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    if (e) return resolve(e.startTime);
    new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
  })`)) as number;
  await ctx.close();
  return fcp;
}

/** Time from navigation start to the frame in which the first device card was painted. */
async function firstCardPaint(browser: Browser, url: string, store: Record<string, string>): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 414, height: 860 } });
  // Page scripts go as text: the benchmark runs under a transpiler whose helpers the page lacks.
  await ctx.addInitScript(`
    ${seedScript(store)}
    window.__firstCard = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('[data-testid^="device.card."]')) {
          requestAnimationFrame(() => resolve(performance.now()));
          return true;
        }
        return false;
      };
      const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
      document.addEventListener('DOMContentLoaded', () => { if (!check()) obs.observe(document.body, { childList: true, subtree: true }); });
    });`);
  const page = await ctx.newPage();
  await page.goto(url);
  const t = (await page.evaluate('window.__firstCard')) as number;
  await ctx.close();
  return t;
}

/** Long tasks in the device grid while 200 status messages arrive within one second. */
async function longTasksUnderPush(browser: Browser, url: string, store: Record<string, string>, push: (n: number) => Promise<void>) {
  const ctx = await browser.newContext({ viewport: { width: 414, height: 860 } });
  await ctx.addInitScript(seedScript(store));
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-testid^="device.card."]');
  await page.waitForTimeout(1500); // socket open, first paint settled
  await page.evaluate(`
    window.__long = 0;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) window.__long++; }).observe({ type: 'longtask' });
  `);
  await push(200);
  await page.waitForTimeout(1500);
  const n = (await page.evaluate('window.__long')) as number;
  await ctx.close();
  return n;
}

export async function browserFigures(opts: { chromium: string; appDir: string; emptyDir: string }) {
  const browser = await chromium.launch({ executablePath: opts.chromium, headless: true, args: CHROMIUM_ARGS });
  const empty = await serveStatic(opts.emptyDir);
  const stack = await startService(opts.appDir);
  try {
    const demo = await demoSession(stack.url);
    const emptyTimes: number[] = [];
    const appTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      emptyTimes.push(await firstContentfulPaint(browser, empty.url));
      appTimes.push(await firstCardPaint(browser, stack.url, demo.store));
    }
    const longTasks = await longTasksUnderPush(browser, stack.url, demo.store, (n) => demo.pushBurst(n, 1000));
    return { paintRatio: median(appTimes) / median(emptyTimes), longTasks };
  } finally {
    empty.close();
    await stack.stop();
    await browser.close();
  }
}

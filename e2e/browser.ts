import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/browser';

export const baseUrl = () => process.env.E2E_BASE_URL as string;

/** `describe` that is skipped (with its reason printed) only outside CI when no browser exists. */
export const describeBrowser: jest.Describe = process.env.E2E_SKIP ? describe.skip : describe;
if (process.env.E2E_SKIP) console.warn(`browser journeys skipped: ${process.env.E2E_SKIP}`);

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export async function openApp(path = '/', beforeLoad?: (page: Page) => void): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' });
  const page = await context.newPage();
  beforeLoad?.(page);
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

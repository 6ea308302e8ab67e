/** Logging in through the login screen by SMS code, reading the captcha and the code from the service's dev inbox. */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, openApp, type Session } from './browser';

async function devJson(path: string): Promise<any> {
  const r = await fetch(baseUrl() + path);
  return r.json();
}

async function until(cond: () => boolean, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Opens the app (no session) on the login screen, following the captcha pictures it is shown. */
export async function openLoginScreen(): Promise<{ s: Session; captchaId: () => string }> {
  let id = '';
  const s = await openApp('/', (page: Page) =>
    page.on('response', async (res) => {
      if (res.url().endsWith('/api/captcha')) {
        const body = await res.json().catch(() => undefined);
        if (body?.data?.id) id = String(body.data.id);
      }
    }),
  );
  await byTestId(s.page, 'login.submit').waitFor({ timeout: 20000 });
  return { s, captchaId: () => id };
}

/** The SMS code the service sent to `mobile`, read from the development inbox. */
export async function smsCodeFor(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const body = await devJson(`/dev/inbox?mobile=${mobile}`);
    const code = body?.data?.code ?? body?.data;
    if (typeof code === 'string' && /^\d{4}$/.test(code)) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no SMS code in the inbox');
}

/** Logs in by SMS code from the login screen and waits for the device tab. */
export async function smsLogin(page: Page, mobile: string, captchaId: () => string): Promise<void> {
  await byTestId(page, 'login.tab.sms').click();
  await byTestId(page, 'login.phone').fill(mobile);
  await until(() => captchaId() !== '');
  const captcha = await devJson(`/dev/captcha?id=${encodeURIComponent(captchaId())}`);
  await byTestId(page, 'login.captcha').fill(String(captcha.data?.captcha ?? captcha.data?.text ?? captcha.data));
  await byTestId(page, 'login.getCode').click();
  await byTestId(page, 'login.code').fill(await smsCodeFor(mobile));
  await byTestId(page, 'login.agree').click();
  await byTestId(page, 'login.submit').click();
  await byTestId(page, 'tab.HomeScreen').waitFor({ timeout: 15000 });
}

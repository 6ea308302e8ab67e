/*
 * Drives the login screen in a browser against the running service: by SMS code, by password, and
 * with a wrong code. The SMS journeys get the captcha's answer from a development endpoint, ask
 * for a code through the screen and only then read that code back. Success is judged by the device
 * tab and the stored token and phone, failure by the service's own message and a token that is
 * still null.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, storeValue, type Session } from './browser';
import { openLoginScreen, smsCodeFor } from './smsLogin';

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'demo1234';

async function devJson(path: string): Promise<any> {
  const r = await fetch(baseUrl() + path);
  return r.json();
}

/**
 * Takes data.captcha, else data.text, else data itself, and turns it into a string for the input
 * field.
 */
async function captchaAnswer(id: string): Promise<string> {
  const body = await devJson(`/dev/captcha?id=${encodeURIComponent(id)}`);
  return String(body.data?.captcha ?? body.data?.text ?? body.data);
}

/**
 * The captcha id is passed as a function because it may still be empty when the tab is clicked; it
 * is polled until set. Returning only once a countdown such as "59s" shows means the code was
 * asked for before the caller reads it.
 */
async function requestSmsCode(page: Page, mobile: string, captchaId: () => string) {
  await byTestId(page, 'login.tab.sms').click();
  await byTestId(page, 'login.phone').fill(mobile);
  await expectPoll(() => captchaId() !== '');
  await byTestId(page, 'login.captcha').fill(await captchaAnswer(captchaId()));
  await byTestId(page, 'login.getCode').click();
  // the countdown shows on the control
  await page
    .getByText(/^\d{1,2}s$/)
    .first()
    .waitFor({ timeout: 10000 });
}

async function expectPoll(cond: () => boolean, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describeBrowser('login', () => {
  let s: Session | undefined;
  afterEach(() => closeApp(s));

  it('logs in by SMS code from a fresh store and lands on the device tab', async () => {
    const login = await openLoginScreen();
    s = login.s;
    const mobile = '13912345678';
    await requestSmsCode(s.page, mobile, login.captchaId);
    await byTestId(s.page, 'login.code').fill(await smsCodeFor(mobile));
    await byTestId(s.page, 'login.agree').click();
    await byTestId(s.page, 'login.submit').click();
    await byTestId(s.page, 'tab.HomeScreen').waitFor({ timeout: 15000 });
    const token = await storeValue(s.page, 'TOKEN');
    expect(token).toMatch(/^Bearer \S+$/);
    expect(await storeValue(s.page, 'PHONE')).toBe(mobile);
  });

  // No tab is clicked here: the password fields are there as soon as the login screen opens.
  it('logs in the demo account by password', async () => {
    const login = await openLoginScreen();
    s = login.s;
    await byTestId(s.page, 'login.phone').fill(DEMO_PHONE);
    await byTestId(s.page, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(s.page, 'login.agree').click();
    await byTestId(s.page, 'login.submit').click();
    await byTestId(s.page, 'tab.HomeScreen').waitFor({ timeout: 15000 });
    expect(await storeValue(s.page, 'PHONE')).toBe(DEMO_PHONE);
    expect(await storeValue(s.page, 'TOKEN')).toMatch(/^Bearer /);
  });

  it('a wrong SMS code shows the service message and keeps the fields', async () => {
    const login = await openLoginScreen();
    s = login.s;
    const mobile = '13700001111';
    await requestSmsCode(s.page, mobile, login.captchaId);
    const real = await smsCodeFor(mobile);
    // Differs from the real code in every case: "0000", or "1111" when the real one is "0000".
    const wrong = real === '0000' ? '1111' : '0000';
    await byTestId(s.page, 'login.code').fill(wrong);
    await byTestId(s.page, 'login.agree').click();
    // Waiting starts before the click, or a quick answer could be missed.
    const answer = s.page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await byTestId(s.page, 'login.submit').click();
    const body = await (await answer).json();
    expect(body.code).not.toBe(0);
    await s.page.getByText(body.msg).first().waitFor({ timeout: 5000 });
    expect(await byTestId(s.page, 'login.phone').inputValue()).toBe(mobile);
    expect(await byTestId(s.page, 'login.code').inputValue()).toBe(wrong);
    expect(await storeValue(s.page, 'TOKEN')).toBeNull();
  });
});

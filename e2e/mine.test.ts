/*
 * Walks the personal centre in a browser: logging out, setting a password, reading the agreement
 * pages, and opening the announcement, alert and contact screens. The first and last journeys open
 * the app with the store of one demo session, made before them all. The other two begin at the
 * login screen, one of them logging in by SMS with a number of its own. Each journey puts its
 * browser session in the shared `s`, which is closed after it. What the screens show is checked
 * against the app's store, the requests sent or the service's own answers.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, storeValue, type Session } from './browser';
import { demoSession, DEMO_PHONE } from './demo';
import { openLoginScreen, smsLogin } from './smsLogin';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/** A control of the screen on top (screens below stay in the page, hidden). */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

/**
 * Waits for the password entry as the sign that the screen is drawn. The tab bar has to be
 * reachable already, so no other screen may cover it.
 */
async function openMine(page: Page) {
  await byTestId(page, 'tab.MyScreen').click();
  await visible(page, 'mine.menu.password').waitFor({ timeout: 15000 });
}

/**
 * Filters by text before taking the last toast, so one with other words that is still up does not
 * count. A lingering toast with the same words would.
 */
async function toastSays(page: Page, text: string) {
  await byTestId(page, 'toast').filter({ hasText: text }).last().waitFor({ timeout: 10000 });
}

describeBrowser('personal centre', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  it('shows the stored number, keeps the session on "取消" and logs out on "确定"', async () => {
    s = await openApp('/', undefined, demo.store);
    const page = s.page;
    await byTestId(page, 'tab.HomeScreen').waitFor({ timeout: 20000 });
    await openMine(page);
    await expect(byTestId(page, 'mine.phone').innerText()).resolves.toBe(DEMO_PHONE);
    // The label has to go on with a digit right after "版本": "版本信息，版本1.2" passes, a label that ends
    // without a number fails.
    await expect(byTestId(page, 'mine.menu.version').getAttribute('aria-label')).resolves.toMatch(/^版本信息，版本\d/);

    await byTestId(page, 'mine.logout').click();
    await page.getByText('确定要退出吗？').waitFor();
    await byTestId(page, 'mine.logoutDialog.cancel').click();
    await page.getByText('确定要退出吗？').waitFor({ state: 'hidden' });
    // Read only after the dialog is hidden, so a logout run by "取消" would have had its chance to
    // clear the token.
    expect(await storeValue(page, 'TOKEN')).not.toBeNull();

    await byTestId(page, 'mine.logout').click();
    await byTestId(page, 'mine.logoutDialog.sure').click();
    await byTestId(page, 'login.submit').waitFor({ timeout: 10000 });
    // The login screen is awaited first; the three keys are then read once each, without polling,
    // so they must be cleared by the time it shows.
    for (const key of ['TOKEN', 'PHONE', 'INFO']) expect(await storeValue(page, key)).toBeNull();
    // nothing to go back to: a reload stays on the login screen
    await page.reload();
    await byTestId(page, 'login.submit').waitFor({ timeout: 20000 });
  });

  it('sets a password after an SMS login, returns to the tab, and logs in with it', async () => {
    const login = await openLoginScreen();
    // Handed to the shared variable before the login starts, so the browser is closed even if a
    // later step fails.
    s = login.s;
    const page = s.page;
    const mobile = '13511112222';
    await smsLogin(page, mobile, login.captchaId);
    await openMine(page);
    await visible(page, 'mine.menu.password').click();
    await byTestId(page, 'screen.SetPassword').waitFor();

    // the checks, in order, send nothing
    let sent = 0;
    // Listens from before the first submit, so a request from any of the three refused attempts is
    // counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/my/setPassword')) sent++;
    });
    await byTestId(page, 'setPassword.submit').click();
    await toastSays(page, '请输入密码');
    // Eight characters with letters and digits meet the length and content rules, which leaves the
    // space as the reason to refuse. Both fields get the same text, so a mismatch cannot be the
    // cause.
    await byTestId(page, 'setPassword.password').fill('abc 1234');
    await byTestId(page, 'setPassword.confirm').fill('abc 1234');
    await byTestId(page, 'setPassword.password.error').waitFor();
    await byTestId(page, 'setPassword.submit').click();
    await toastSays(page, '密码必须为8-20个字符，包含字母（区分大小写）和数字。');
    // Only the first field changes: it is now valid while the confirmation still holds "abc 1234",
    // so the error moves to the second field.
    await byTestId(page, 'setPassword.password').fill('Garden2026');
    await byTestId(page, 'setPassword.password.right').waitFor();
    await byTestId(page, 'setPassword.confirm.error').waitFor();
    await byTestId(page, 'setPassword.submit').click();
    await toastSays(page, '两次密码不一致，请重新输入');
    expect(sent).toBe(0);

    await byTestId(page, 'setPassword.confirm').fill('Garden2026');
    await byTestId(page, 'setPassword.confirm.right').waitFor();
    // The wait is set up before the click, since an answer that came before it would be missed.
    // The promise is awaited twice below and gives the same response both times.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/my/setPassword'));
    await byTestId(page, 'setPassword.submit').click();
    const request = (await answer).request();
    expect(request.postDataJSON()).toEqual({ password1: 'Garden2026', password2: 'Garden2026' });
    expect((await (await answer).json()).code).toBe(0);
    await toastSays(page, '设置成功');
    // two seconds later: back on the personal centre
    await byTestId(page, 'screen.SetPassword').waitFor({ state: 'detached', timeout: 10000 });
    // Looks for the shown entry, because a hidden copy of the screen would not prove that the user
    // is back on it.
    await visible(page, 'mine.menu.password').waitFor();

    await byTestId(page, 'mine.logout').click();
    await byTestId(page, 'mine.logoutDialog.sure').click();
    await byTestId(page, 'login.submit').waitFor({ timeout: 10000 });
    await byTestId(page, 'login.tab.password').click();
    // The same number as in the SMS login above, because the password was set for that account.
    await byTestId(page, 'login.phone').fill(mobile);
    await byTestId(page, 'login.password').fill('Garden2026');
    await byTestId(page, 'login.agree').click();
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'tab.HomeScreen').waitFor({ timeout: 15000 });
    expect(await storeValue(page, 'PHONE')).toBe(mobile);
  });

  it('opens the agreement from the login screen in a sandboxed frame and comes back to a fresh login screen', async () => {
    const login = await openLoginScreen();
    s = login.s;
    const page = s.page;
    // The markup of the unticked box is kept as a yardstick: it must differ after the click and be
    // the same again after coming back, however the tick is drawn.
    const unticked = await byTestId(page, 'login.agree').innerHTML();
    await byTestId(page, 'login.phone').fill('13700000000');
    await byTestId(page, 'login.agree').click();
    expect(await byTestId(page, 'login.agree').innerHTML()).not.toBe(unticked);
    await byTestId(page, 'login.link.agreement').click();
    await byTestId(page, 'screen.Web').waitFor();
    await expect(byTestId(page, 'header.title').innerText()).resolves.toBe('用户协议');
    const frame = page.locator('iframe[data-testid="web.view"]');
    await expect(frame.getAttribute('sandbox')).resolves.toBe('');
    await expect(frame.getAttribute('src')).resolves.toBe(`${baseUrl()}/pages/agreement.html`);
    // Looks inside the frame, as the right `src` alone does not show that the page was loaded and
    // drawn.
    await page.frameLocator('iframe[data-testid="web.view"]').locator('body').getByText('用户协议').first().waitFor({ timeout: 10000 });
    await byTestId(page, 'web.loading').waitFor({ state: 'detached' });

    await byTestId(page, 'header.back').click();
    await byTestId(page, 'login.submit').waitFor();
    // Both the number typed and the tick made before leaving must be gone, which shows that the
    // form keeps no state across the visit.
    expect(await byTestId(page, 'login.phone').inputValue()).toBe('');
    expect(await byTestId(page, 'login.agree').innerHTML()).toBe(unticked);

    // a page that cannot be reached: the network alert, an empty area
    await page.route('**/pages/privacy.html', (route) => route.abort('internetdisconnected'));
    // The route that aborts the page is already in place here; set after the click, it could miss
    // the request.
    await byTestId(page, 'login.link.privacy').click();
    await byTestId(page, 'screen.Web').waitFor();
    await page.getByText('请检查网络').waitFor({ timeout: 10000 });
    // `count()` does not wait, so it comes after the alert, when the load is known to have failed.
    expect(await page.locator('iframe[data-testid="web.view"]').count()).toBe(0);
    await page.getByRole('button', { name: '确定' }).last().click();
    await byTestId(page, 'header.back').click();
    await byTestId(page, 'login.submit').waitFor();
  });

  it('lists announcements and alerts, and copies a contact to the clipboard', async () => {
    s = await openApp('/', undefined, demo.store);
    const page = s.page;
    // Without these grants the browser may refuse the page's clipboard access, above all the
    // `readText` at the end of this journey.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await byTestId(page, 'tab.HomeScreen').waitFor({ timeout: 20000 });
    await openMine(page);

    // The title to look for is taken from the service, so the check does not depend on fixed demo
    // text. The list must hold at least one entry.
    const announced = await demo.api('/api/announce/list?pageSize=10&page=1');
    await visible(page, 'mine.menu.announce').click();
    await byTestId(page, 'screen.announce').waitFor();
    await page.getByText(announced.data.list[0].title).first().waitFor({ timeout: 10000 });
    await visible(page, 'header.back').click();

    await visible(page, 'mine.menu.alerts').click();
    await byTestId(page, 'screen.alerts').waitFor();
    await visible(page, 'header.back').click();

    const contacts = await demo.api('/api/contact/list');
    // Index 1 is the second contact and matches the row `contact.1`, as rows count from zero.
    // Copying the first contact by mistake would therefore show.
    const second = contacts.data.list[1];
    await visible(page, 'mine.menu.contact').click();
    await byTestId(page, 'screen.AboutScreen').waitFor();
    await byTestId(page, 'about.version').waitFor();
    await page.getByText(second.content, { exact: true }).waitFor({ timeout: 10000 });
    await byTestId(page, 'contact.1').click();
    await toastSays(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second.content);
  });
});

/** The web build as a web app: the start-up order, URLs, back and forward, reload, deep links. */
import type { Page } from 'playwright-core';

import { apiAnswered, baseUrl, byTestId, closeApp, describeBrowser, openApp, type Session } from './browser';
import { DEMO_PASSWORD, DEMO_PHONE, demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/** Records the API paths the page asks for. */
function recordApi(page: Page, into: string[]) {
  // Taking the pathname drops the query, and slice(4) cuts "/api" but keeps the slash after it:
  // "/api/device/list?x=1" is recorded as "/device/list". Expectations on the list must use that
  // short form.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) into.push(path.slice(4));
  });
}

const pathOf = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/**
 * Polls every 50 ms for up to 15 seconds, as the URL may change a little after the screen does. A
 * string must equal path and query together, so '/login' does not match '/login?x=1'; use a
 * pattern where a query may follow.
 */
async function waitForPath(page: Page, wanted: string | RegExp) {
  const matches = (here: string) => (typeof wanted === 'string' ? here === wanted : wanted.test(here));
  const end = Date.now() + 15000;
  while (!matches(pathOf(page))) {
    if (Date.now() > end) throw new Error(`the URL is ${pathOf(page)}, not ${wanted}`);
    await page.waitForTimeout(50);
  }
}

describeBrowser('the web app', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  // A function and not a constant, because demo is filled by beforeAll, which runs after this
  // describe body has been read.
  const aValve = () => {
    const d = demo.devices.find((x) => x.name === '东区阀门1');
    if (!d) throw new Error('no demo valve');
    return d as typeof d & { sn?: string };
  };

  it('a fresh start shows the login, with no device request and no toast', async () => {
    const asked: string[] = [];
    // The recorder goes in as a callback, since a listener attached once openApp has returned
    // would miss requests sent during the start.
    s = await openApp('/', (page) => recordApi(page, asked));
    await byTestId(s.page, 'login.submit').waitFor({ timeout: 20000 });
    await waitForPath(s.page, '/login');
    // whatever the start sent has answered: nothing is still being asked for
    await apiAnswered(s.page);
    // These checks are for things that must be absent, so they mean something only after the login
    // has settled and the requests have answered; earlier they could pass too soon.
    expect(asked).not.toContain('/device/list');
    expect(asked).not.toContain('/checkNewVersion');
    expect(await byTestId(s.page, 'toast').count()).toBe(0);
    expect(await s.page.getByText('设备列表').count()).toBe(0);
    expect(await s.page.title()).toBe('登录');
    // the page says its language, for screen readers and the browser's choice of Chinese glyphs
    expect(await s.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  it('browser back and forward move between the grid and a detail; a reload stays on the detail', async () => {
    const valve = aValve();
    s = await openApp('/', undefined, demo.store);
    const page = s.page;
    await byTestId(page, `device.card.${valve.ID}`).waitFor({ timeout: 20000 });
    expect(await page.title()).toBe('设备列表');

    await byTestId(page, `device.card.${valve.ID}`).click();
    await byTestId(page, 'detail.screen').waitFor({ timeout: 15000 });
    await waitForPath(page, new RegExp(`^/device/${valve.ID}\\?deviceSn=`));
    expect(await page.title()).toBe('详情');

    await page.goBack();
    await waitForPath(page, '/');
    await byTestId(page, `device.card.${valve.ID}`).waitFor({ timeout: 15000 });
    // isVisible answers at once without waiting, so the grid's card is awaited first. It is false
    // for a hidden screen as well as a removed one.
    expect(await byTestId(page, 'detail.screen').isVisible()).toBe(false);

    await page.goForward();
    await byTestId(page, 'detail.screen').waitFor({ timeout: 15000 });
    await waitForPath(page, new RegExp(`^/device/${valve.ID}\\?`));

    // Taken before the reload, so that the comparison afterwards covers the ID and the whole
    // query.
    const detailPath = pathOf(page);
    await page.reload();
    await byTestId(page, 'detail.screen').waitFor({ timeout: 20000 });
    await byTestId(page, 'detail.basic').getByText('东区阀门1').first().waitFor({ timeout: 15000 });
    expect(pathOf(page)).toBe(detailPath);
  });

  it('browser back from an agreement page returns to a fresh login, and forward opens the page again', async () => {
    s = await openApp('/');
    const page = s.page;
    await byTestId(page, 'login.submit').waitFor({ timeout: 20000 });
    // Typed only so that the empty field after going back proves the login was built anew.
    await byTestId(page, 'login.phone').fill(DEMO_PHONE);
    await byTestId(page, 'login.link.agreement').click();
    await byTestId(page, 'screen.Web').waitFor({ timeout: 15000 });
    await waitForPath(page, /^\/web\?/);
    expect(await page.title()).toBe('用户协议');

    await page.goBack();
    await byTestId(page, 'login.submit').waitFor({ timeout: 15000 });
    await waitForPath(page, '/login');
    // the login came back afresh: nothing typed is kept
    expect(await byTestId(page, 'login.phone').inputValue()).toBe('');
    // A count of zero asks for more than being hidden: the agreement page must have left the
    // document.
    expect(await byTestId(page, 'screen.Web').count()).toBe(0);

    await page.goForward();
    await byTestId(page, 'screen.Web').waitFor({ timeout: 15000 });
    await waitForPath(page, /^\/web\?/);

    // the page's own back arrow returns to the login as well, and leaves the way forward
    await byTestId(page, 'screen.Web').locator('[data-testid="header.back"]').click();
    await byTestId(page, 'login.submit').waitFor({ timeout: 15000 });
    await waitForPath(page, '/login');
    // Going forward works here only if the arrow stepped back through the browser's history;
    // pushing a new login entry would have dropped the entries ahead.
    await page.goForward();
    await byTestId(page, 'screen.Web').waitFor({ timeout: 15000 });
  });

  it('a deep link to a detail without a session goes through the login and lands on the detail', async () => {
    const valve = aValve();
    const asked: string[] = [];
    s = await openApp(`/device/${valve.ID}?deviceSn=${encodeURIComponent(valve.sn ?? '')}`, (page) => recordApi(page, asked));
    const page = s.page;
    await byTestId(page, 'login.submit').waitFor({ timeout: 20000 });
    // The login must carry a query here, unlike the plain start above, which is held to a bare
    // '/login'.
    await waitForPath(page, /^\/login\?/);
    // Checked before signing in, because the detail is rightly requested once the login is done.
    expect(asked).not.toContain('/device/detail');

    await byTestId(page, 'login.phone').fill(DEMO_PHONE);
    await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(page, 'login.agree').click();
    await byTestId(page, 'login.submit').click();

    await byTestId(page, 'detail.screen').waitFor({ timeout: 20000 });
    await byTestId(page, 'detail.basic').getByText('东区阀门1').first().waitFor({ timeout: 15000 });
    // Only the valve's ID and the presence of a query are compared, not the serial number in it.
    await waitForPath(page, new RegExp(`^/device/${valve.ID}\\?`));
    // its back arrow leads to the grid
    await byTestId(page, 'detail.screen').locator('[data-testid="header.back"]').click();
    await byTestId(page, `device.card.${valve.ID}`).waitFor({ timeout: 15000 });
  });
});

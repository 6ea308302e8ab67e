import type { Page } from 'playwright-core';

import { apiAnswered, baseUrl, byTestId, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';
import { fakeCameraArgs, qrPicture, removeFakeVideos, writeFakeVideo } from './fakeCamera';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/** What the code printed on the controller holds; the serial is everything after "sn=". */
const CODE = 'https://example.invalid/add?sn=QR7F3A&v=3';
const SERIAL = 'QR7F3A&v=3';

/**
 * The parameters of the live route of that name, read from the app's React tree (the route
 * map keeps no URL), or null while no such route is shown.
 */
async function routeParams(page: Page, name: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((routeName) => {
    const root = document.getElementById('root') as (HTMLElement & Record<string, any>) | null;
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
    const todo: any[] = key && root ? [root[key]] : [];
    while (todo.length) {
      const fiber = todo.pop();
      const route = fiber?.memoizedProps?.route;
      if (route && route.name === routeName && typeof route.key === 'string') return route.params ?? {};
      if (fiber?.child) todo.push(fiber.child);
      if (fiber?.sibling) todo.push(fiber.sibling);
    }
    return null;
  }, name);
}

async function waitForRoute(page: Page, name: string, timeout = 20000): Promise<Record<string, unknown>> {
  const end = Date.now() + timeout;
  for (;;) {
    const params = await routeParams(page, name);
    if (params) return params;
    if (Date.now() > end) throw new Error(`route ${name} was not opened`);
    await page.waitForTimeout(100);
  }
}

/** Keeps every camera stream the page opens (in `window.__cameraStreams`). */
const KEEP_CAMERA_STREAMS = () => {
  const kept: MediaStream[] = [];
  (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = kept;
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return;
  const open = media.getUserMedia.bind(media);
  // (no async function here: the page gets this source as it is, without the test's helpers)
  media.getUserMedia = (constraints) =>
    open(constraints).then((stream) => {
      kept.push(stream);
      return stream;
    });
};

/** Waits until the page opened the camera and stopped every stream of it: nothing scans any more. */
async function cameraClosed(page: Page) {
  await page.waitForFunction(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams;
    return streams.length > 0 && streams.every((s) => s.getTracks().every((track) => track.readyState === 'ended'));
  });
}

/** Opens the app logged in as the demo account, remembering every address the page asks for. */
async function openGrid(demo: Demo, cameraArgs: string[]): Promise<{ s: Session; requests: string[] }> {
  const requests: string[] = [];
  const s = await openApp('/', (page) => page.on('request', (r) => requests.push(r.url())), demo.store, cameraArgs, {
    prepare: async (context) => {
      await context.addInitScript(KEEP_CAMERA_STREAMS);
    },
  });
  await s.page.locator('[data-testid^="device.card."]').first().waitFor({ timeout: 20000 });
  return { s, requests };
}

/** The grid's add menu, "扫码添加设备". */
async function openScanner(page: Page) {
  await byTestId(page, 'device.add').click();
  await page.getByText('扫码添加设备', { exact: true }).click();
  await byTestId(page, 'qr.screen').waitFor({ timeout: 20000 });
}

async function pickFromAlbum(page: Page, album: string) {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, album).click();
  await (await chooser).setFiles({ name: 'controller.png', mimeType: 'image/png', buffer: await qrPicture(CODE) });
}

/** Every address asked for is the app's own (data and blob addresses stay in the page). */
function foreignRequests(requests: string[]): string[] {
  const own = new URL(baseUrl()).origin;
  return requests.filter((u) => !/^(data|blob):/.test(u) && new URL(u).origin !== own);
}

describeBrowser('scanning a controller code', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));
  afterAll(removeFakeVideos);

  it('reads the code through the camera and opens the add form once, with the serial', async () => {
    const opened = await openGrid(demo, fakeCameraArgs(writeFakeVideo(CODE)));
    s = opened.s;
    const page = s.page;
    // a browser with its own code detector needs no reader binary; this one has none
    const ownDetector = await page.evaluate(() => 'BarcodeDetector' in window);
    await openScanner(page);
    await page.getByText('将二维码放入框内，即可自动扫描').waitFor();

    expect(await waitForRoute(page, 'AddDevice')).toEqual({ sn: SERIAL });
    await byTestId(page, 'qr.screen').waitFor({ state: 'detached' });
    // the add form, with the serial in its field and nothing else chosen
    await byTestId(page, 'addDevice.screen').waitFor();
    expect(await byTestId(page, 'addDevice.sn').inputValue()).toBe(SERIAL);
    expect(await byTestId(page, 'addDevice.name').inputValue()).toBe('');
    // the camera saw the code in every frame: once it is closed nothing decodes any more, and
    // once what was asked for is drawn there is one form and the scan screen is gone below it
    await cameraClosed(page);
    await apiAnswered(page);
    const stack = await page.evaluate(() => ({
      scans: document.querySelectorAll('[data-testid="qr.screen"]').length,
      forms: document.querySelectorAll('[data-testid="addDevice.screen"]').length,
    }));
    expect(stack).toEqual({ scans: 0, forms: 1 });
    expect(await routeParams(page, 'QRCode')).toBeNull();

    expect(opened.requests.includes(`${baseUrl()}/zxing_reader.wasm`)).toBe(!ownDetector);
    expect(foreignRequests(opened.requests)).toEqual([]);
  });

  it('reads the code from an album picture while the camera sees none', async () => {
    const opened = await openGrid(demo, fakeCameraArgs(writeFakeVideo(null)));
    s = opened.s;
    const page = s.page;
    await openScanner(page);
    await pickFromAlbum(page, 'qr.album');
    expect(await waitForRoute(page, 'AddDevice')).toEqual({ sn: SERIAL });
    await byTestId(page, 'addDevice.screen').waitFor();
    expect(await byTestId(page, 'addDevice.sn').inputValue()).toBe(SERIAL);
    expect(foreignRequests(opened.requests)).toEqual([]);
  });

  it('without the camera says so, leaves on Escape, and still reads an album picture', async () => {
    const opened = await openGrid(demo, []);
    s = opened.s;
    const page = s.page;
    await openScanner(page);
    await byTestId(page, 'qr.refused').waitFor({ timeout: 20000 });
    await page.getByText('请在浏览器的网站设置中允许本页面使用相机', { exact: false }).waitFor();

    await page.keyboard.press('Escape');
    await byTestId(page, 'qr.screen').waitFor({ state: 'detached' });
    expect(await routeParams(page, 'QRCode')).toBeNull();

    await openScanner(page);
    await byTestId(page, 'qr.refused').waitFor({ timeout: 20000 });
    await pickFromAlbum(page, 'qr.refused.album');
    expect(await waitForRoute(page, 'AddDevice')).toEqual({ sn: SERIAL });
    expect(foreignRequests(opened.requests)).toEqual([]);
  });
});

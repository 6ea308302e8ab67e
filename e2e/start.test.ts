import { byTestId, closeApp, describeBrowser, openApp, storeValue, type Session } from './browser';

describeBrowser('first start', () => {
  let s: Session | undefined;
  afterEach(() => closeApp(s));

  it('a fresh browser lands on the login route because the store holds no session', async () => {
    s = await openApp();
    await byTestId(s.page, 'login.submit').waitFor({ timeout: 20000 });
    expect(await storeValue(s.page, 'TOKEN')).toBeNull();
    // the app is drawn in a phone-sized column in the middle of the window
    const box = await byTestId(s.page, 'app.column').boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(375);
    expect(box!.width).toBeLessThanOrEqual(430);
    expect(Math.round(box!.x + box!.width / 2)).toBe(640);
  });
});

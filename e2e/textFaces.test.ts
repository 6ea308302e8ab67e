/*
 * Opens the login screen and the signed-in device grid, waits for each to be ready, then compares
 * the computed font of the texts that have content and width. A text inside an aria-hidden subtree
 * counts as an icon and must use exactly "ionicons". Any other text may list several families, but
 * the Chinese face has to close the list.
 */
import { baseUrl, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';

interface DrawnText {
  text: string;
  hidden: boolean;
  family: string;
}

/** Every text element of the page with the family it is drawn in. */
async function drawnTexts(s: Session): Promise<DrawnText[]> {
  // The callback runs inside the page, so it can use only browser globals and has to return plain
  // data instead of elements.
  return s.page.evaluate(() =>
    Array.from(document.querySelectorAll('[dir="auto"]'))
      .filter((el) => (el.textContent ?? '').trim() !== '' && el.getBoundingClientRect().width > 0)
      .map((el) => ({
        text: (el.textContent ?? '').trim().slice(0, 20),
        hidden: el.closest('[aria-hidden="true"]') !== null,
        family: getComputedStyle(el).fontFamily,
      })),
  );
}

describeBrowser('text faces', () => {
  let s: Session | undefined;
  afterEach(() => closeApp(s));

  const screens: { name: string; open: () => Promise<Session>; ready: string }[] = [
    { name: 'the login screen', open: () => openApp('/'), ready: '[data-testid="login.submit"]' },
    {
      name: 'the device grid with its tab bar',
      open: async () => openApp('/', undefined, (await demoSession(baseUrl())).store),
      ready: '[data-testid^="device.card."]',
    },
  ];

  it.each(screens)('on $name the texts name the Chinese face last and the icons keep the icon font', async ({ open, ready }) => {
    s = await open();
    await s.page.locator(ready).first().waitFor({ timeout: 20000 });
    const texts = await drawnTexts(s);
    const icons = texts.filter((t) => t.hidden);
    const words = texts.filter((t) => !t.hidden);
    // Without this check an empty page would pass, since the loops below would compare nothing.
    expect(words.length).toBeGreaterThan(0);
    for (const t of words)
      expect({ text: t.text, family: t.family }).toEqual({ text: t.text, family: expect.stringMatching(/"Noto Sans CJK SC"$/) });
    for (const t of icons) expect({ text: t.text, family: t.family }).toEqual({ text: t.text, family: 'ionicons' });
  });
});

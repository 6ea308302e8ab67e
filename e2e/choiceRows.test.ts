/**
 * Radio and checkbox rows take a tap on their words, not only on their tick, and tell a screen
 * reader whether they are checked.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const PHONE_VIEW = { width: 390, height: 844 };

describeBrowser('choice rows answer on their words', () => {
  let s: Session | undefined;
  let demo: Demo;
  let valveId: number;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
    // Without a demo valve of this name the ID read throws, so setup fails before a case runs.
    valveId = demo.devices.find((d) => d.name === '东区阀门1')!.ID;
  });
  afterEach(() => closeApp(s));

  const cases: {
    name: string;
    path: string;
    signedIn: boolean;
    words: (page: Page) => ReturnType<Page['getByText']>;
    /**
     * A function, because this table is built before beforeAll has set valveId; the ID is read
     * only when the case runs.
     */
    control: () => string;
  }[] = [
    {
      name: 'the task editor\'s "单独设置"',
      path: '/task/edit',
      signedIn: true,
      words: (page) => page.getByText('单独设置', { exact: true }),
      // The editor opens with valveType.1 checked, so this option starts unchecked as the test
      // requires.
      control: () => 'task.editor.valveType.2',
    },
    {
      name: "a valve's name in the task editor's checklist",
      path: '/task/edit',
      signedIn: true,
      words: (page) => byTestId(page, `task.editor.valve.${valveId}.name`),
      // Words and tick are separate elements: for valve 7 the tap lands on
      // task.editor.valve.7.name and the state is read from task.editor.valve.7.tick.
      control: () => `task.editor.valve.${valveId}.tick`,
    },
    {
      name: 'the words of the login agreement',
      path: '/login',
      signedIn: false,
      words: (page) => page.getByText('我已同意并阅读：', { exact: true }),
      control: () => 'login.agree',
    },
    {
      name: 'a device kind of the add-device form',
      path: '/add-device',
      signedIn: true,
      words: (page) => page.getByText('阀门', { exact: true }),
      control: () => 'addDevice.type.2',
    },
  ];

  it.each(cases)('$name: a tap on the words checks the row', async ({ path, signedIn, words, control }) => {
    s = await openApp(path, undefined, signedIn ? demo.store : undefined, [], { viewport: PHONE_VIEW });
    const page = s.page;
    const target = words(page).filter({ visible: true }).first();
    await target.waitFor({ timeout: 20000 });
    const box = byTestId(page, control()).filter({ visible: true }).first();
    // The row must start unchecked, or the wait below could pass without the tap having done
    // anything.
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await target.click();
    // Polls, since the state may change only after a redraw. The callback runs in the browser and
    // can't see the test's variables, so the ID is passed as an argument; the width test skips
    // copies that have no area.
    await page.waitForFunction((id) => {
      const el = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((e) => e.getBoundingClientRect().width > 0);
      return el?.getAttribute('aria-checked') === 'true';
    }, control());
  });
});

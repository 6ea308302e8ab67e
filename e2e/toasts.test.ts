/**
 * A check that fails inside a sheet or a dialog says so in a toast drawn above that sheet or
 * dialog: the toast is the topmost thing where it is drawn.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, drawnOnTop, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const PHONE_VIEW = { width: 390, height: 844 };

describeBrowser('toasts above sheets and dialogs', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  const cases: { name: string; path: string; ready: string; steps: (page: Page) => Promise<void>; text: string }[] = [
    {
      name: "the task editor's valve sheet, sent without a valve",
      path: '/task/edit',
      ready: 'task.editor.valveType.2',
      // The sheet is submitted straight after it opens, with no valve picked in between, and that
      // is what makes its check fail.
      steps: async (page) => {
        await byTestId(page, 'task.editor.valveType.2').click();
        await byTestId(page, 'task.editor.addEntry').click();
        await byTestId(page, 'task.entrySheet.submit').click();
      },
      text: '请选择阀门',
    },
    {
      name: 'the share dialog, sent without a name',
      path: '/shares',
      ready: 'share.add',
      steps: async (page) => {
        await byTestId(page, 'share.add').click();
        await byTestId(page, 'share.entry.sure').click();
      },
      text: '请填写姓名',
    },
  ];

  it.each(cases)('$name: its toast is on top', async ({ path, ready, steps, text }) => {
    s = await openApp(path, undefined, demo.store, [], { viewport: PHONE_VIEW });
    const page = s.page;
    // The steps must not start before this control shows, as it is the sign that the screen has
    // loaded. Taking the first visible match passes over hidden copies with the same test ID and
    // keeps several matches from breaking Playwright's one-element rule.
    await byTestId(page, ready).filter({ visible: true }).first().waitFor({ timeout: 20000 });
    await steps(page);
    // Waiting here keeps the check below from running before the failed submit has produced its
    // toast; the text filter passes over toasts that say something else.
    await byTestId(page, 'toast').filter({ hasText: text }).last().waitFor();
    expect(await drawnOnTop(page, '[data-testid="toast"]', text)).toBe(true);
  });
});

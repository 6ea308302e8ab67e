import { baseUrl, byTestId, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const TASK_NAME = '西区自流灌溉';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describeBrowser('task log', () => {
  let s: Session | undefined;
  let demo: Demo;
  let taskId: number;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
    const tasks = await demo.api('/api/task/list?pageSize=10&page=1');
    taskId = (tasks.data.list as { ID: number; name: string }[]).find((t) => t.name === TASK_NAME)!.ID;
    // two runs, started and ended by hand: two batch numbers in the log
    for (let run = 0; run < 2; run++) {
      expect((await demo.api('/api/task/action', { id: taskId, action: 'start' })).code).toBe(0);
      await sleep(1200);
      expect((await demo.api('/api/task/action', { id: taskId, action: 'end' })).code).toBe(0);
      await sleep(1200);
    }
  });
  afterEach(() => closeApp(s));

  it("reads a task's log after its runs and taps a batch number to see only that run", async () => {
    const all = await demo.api(`/api/task/log?pageSize=10&page=1&taskId=${taskId}&batchId=`);
    const batches = [...new Set((all.data.list as { batchId: string }[]).map((l) => l.batchId))];
    expect(batches.length).toBeGreaterThanOrEqual(2);

    s = await openApp('/', undefined, demo.store);
    const page = s.page;
    await byTestId(page, 'tab.TaskScreen').click();
    await byTestId(page, `task.card.${taskId}.action.press`).click({ timeout: 20000 });
    await byTestId(page, 'task.menu').getByText('任务日志', { exact: true }).click();
    await byTestId(page, 'taskLog.screen').waitFor();
    await page.getByText('任务运行日志').waitFor();

    const batchValues = page.locator('[data-testid^="taskLog.card."][data-testid$=".batch.value"]');
    await batchValues.first().waitFor({ timeout: 15000 });
    const shown = async () => new Set(await batchValues.allTextContents());
    expect((await shown()).size).toBeGreaterThanOrEqual(2);

    // the newest line's run: tap its batch number
    const picked = (await batchValues.first().textContent()) as string;
    const answer = page.waitForResponse((r) => r.url().includes(`batchId=${encodeURIComponent(picked)}`));
    await page.locator('[data-testid^="taskLog.card."][data-testid$=".batch.press"]').first().click();
    await answer;
    expect(await byTestId(page, 'taskLog.batch').inputValue()).toBe(picked);
    await page.waitForFunction(
      (b) => {
        const values = Array.from(document.querySelectorAll('[data-testid^="taskLog.card."][data-testid$=".batch.value"]')).map(
          (n) => n.textContent,
        );
        return values.length > 0 && values.every((v) => v === b);
      },
      picked,
      { timeout: 15000 },
    );

    // emptying the field shows every run again
    await byTestId(page, 'taskLog.batch').fill('');
    await page.waitForFunction(
      () =>
        new Set(
          Array.from(document.querySelectorAll('[data-testid^="taskLog.card."][data-testid$=".batch.value"]')).map((n) => n.textContent),
        ).size >= 2,
      undefined,
      { timeout: 15000 },
    );
  });
});

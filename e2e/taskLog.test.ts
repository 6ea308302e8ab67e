/*
 * Gives a demo task two short runs through the API, then checks in the browser that the log screen
 * lists both, narrows to one run when its batch number is tapped, and widens again when the field
 * is emptied. The expected cards come from the answers the page itself receives, so each check
 * compares what the service sent with what is drawn. Without the two runs made beforehand there
 * might be just one batch number, and the filter would have nothing to hide.
 */
import { baseUrl, byTestId, closeApp, describeBrowser, openApp, poll, type Session } from './browser';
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
    const logTotal = async () => (await demo.api(`/api/task/log?pageSize=10&page=1&taskId=${taskId}&batchId=`)).data.total as number;
    for (let run = 0; run < 2; run++) {
      // Counted anew for each run, since the earlier one has raised the total. With 12 lines
      // before, the 13th is just the start line, and polling stops from 14 on.
      const before = await logTotal();
      expect((await demo.api('/api/task/action', { id: taskId, action: 'start' })).code).toBe(0);
      // the run has begun writing its log (beyond its start line) before it is ended
      await poll(async () => (await logTotal()) > before + 1, 15000);
      expect((await demo.api('/api/task/action', { id: taskId, action: 'end' })).code).toBe(0);
    }
  });
  afterEach(() => closeApp(s));

  it("reads a task's log after its runs and taps a batch number to see only that run", async () => {
    // Asks for the same page of ten as the screen does, with an empty `batchId` meaning all runs.
    const firstPage = async () => (await demo.api(`/api/task/log?pageSize=10&page=1&taskId=${taskId}&batchId=`)).data;
    // the runs' last lines (valves reporting closed) come in after the end: wait until the log is still
    let before = -1;
    // Two equal totals half a second apart count as still. The starting -1 can't match a real
    // total, so at least two reads are made; after 20 rounds, about ten seconds, the test goes on
    // regardless.
    for (let i = 0; i < 20; i++) {
      const { total } = await firstPage();
      if (total === before) break;
      before = total;
      await sleep(500);
    }
    const batchesOf = (list: { batchId: string }[]) => [...new Set(list.map((l) => l.batchId))];
    // Both runs must fall within the first ten lines, because that is all the screen loads at
    // first.
    expect(batchesOf((await firstPage()).list).length).toBeGreaterThanOrEqual(2);

    s = await openApp('/', undefined, demo.store);
    const page = s.page;
    await byTestId(page, 'tab.TaskScreen').click();
    await byTestId(page, `task.card.${taskId}.action.press`).click({ timeout: 20000 });
    const opening = page.waitForResponse((r) => r.url().includes(`/api/task/log?pageSize=10&page=1&taskId=${taskId}&batchId=`));
    await byTestId(page, 'task.menu').getByText('任务日志', { exact: true }).click();
    await byTestId(page, 'taskLog.screen').waitFor();
    await page.getByText('任务运行日志').waitFor();

    const cardIds = page.locator('[data-testid^="taskLog.card."][data-testid$=".batch"]');
    const batchValues = page.locator('[data-testid^="taskLog.card."][data-testid$=".batch.value"]');
    // The id is the third part: `taskLog.card.57.batch` gives 57.
    const shownIds = async () =>
      (await cardIds.evaluateAll((ns) => ns.map((n) => n.getAttribute('data-testid')))).map((id) => Number(String(id).split('.')[2]));
    /** The cards shown are those of the answer. */
    const showsAnswer = async (answer: { list: { ID: number }[] }) => {
      const wanted = answer.list.map((l) => l.ID);
      // Retries for about ten seconds until the ids agree, order included. The assertion after the
      // loop is what fails, and shows the difference, if they never do.
      for (let i = 0; i < 50 && JSON.stringify(await shownIds()) !== JSON.stringify(wanted); i++) await sleep(200);
      expect(await shownIds()).toEqual(wanted);
    };
    const all = (await (await opening).json()).data;
    expect(batchesOf(all.list).length).toBeGreaterThanOrEqual(2);
    await showsAnswer(all);

    // the newest line's run: tap its batch number
    const picked = (await batchValues.first().textContent()) as string;
    // The batch number is encoded as it would be in the query string, so characters that need
    // escaping still match.
    const filtered = page.waitForResponse((r) => r.url().includes(`batchId=${encodeURIComponent(picked)}`));
    await page.locator('[data-testid^="taskLog.card."][data-testid$=".batch.press"]').first().click();
    const only = (await (await filtered).json()).data;
    expect(await byTestId(page, 'taskLog.batch').inputValue()).toBe(picked);
    expect(batchesOf(only.list)).toEqual([picked]);
    await showsAnswer(only);
    expect(new Set(await batchValues.allTextContents())).toEqual(new Set([picked]));

    // emptying the field shows every run again (once the filtered load's overlay is down)
    await byTestId(page, 'loading.tip').waitFor({ state: 'detached', timeout: 15000 });
    // The address has to end at the empty `batchId=`, so a request that still carries a batch
    // number isn't mistaken for this one.
    const again = page.waitForResponse((r) => r.url().endsWith(`taskId=${taskId}&batchId=`));
    await byTestId(page, 'taskLog.batch').fill('');
    const unfiltered = (await (await again).json()).data;
    expect(batchesOf(unfiltered.list).length).toBeGreaterThanOrEqual(2);
    await showsAnswer(unfiltered);
  });
});

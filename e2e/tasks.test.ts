/*
 * Takes one task of two valves through creation, a run, pausing, resuming, ending, editing and
 * deletion, all in the app's own screens. The service is started for this suite alone, and its
 * address is put into the environment before the page opens. The test is a single long chain: the
 * id in the creation answer addresses the task's card in every later stage, and each stage needs
 * the state the one before left behind. Menu actions share one helper that checks the service's
 * answer, after which the card's status is polled separately.
 */
import type { Page } from 'playwright-core';

import { byTestId, closeApp, describeBrowser, openApp, poll, webRoot, type Session } from './browser';
import { demoSession } from './demo';
import { startService, type Stack } from './stack';

type Demo = Awaited<ReturnType<typeof demoSession>>;

/**
 * The task tab against a service of its own whose clock runs six times faster, so that a run of
 * two valves can be watched from start to end.
 */
const SIM_SPEED = '6';
const TASK_NAME = '旅程任务';
/**
 * The valves are ticked in this order, which gives them sequence 1 and 2 and so decides which one
 * opens first.
 */
const VALVES = ['东区阀门2', '北区阀门1'];

/**
 * Throws on an unknown name, so a valve missing from the demo data fails here by name rather than
 * as a timeout on an undefined id.
 */
const idOf = (demo: Demo, name: string) => {
  const d = demo.devices.find((x) => x.name === name);
  if (!d) throw new Error(`no demo device ${name}`);
  return d.ID;
};

/**
 * `entry` must be the whole text of the sheet's entry. The function returns right after the tap
 * without waiting for the sheet to go, so a caller that needs it gone has to wait for that itself.
 */
async function pickIn(page: Page, row: string, entry: string) {
  await byTestId(page, row).click();
  await byTestId(page, 'task.editor.sheet').getByText(entry, { exact: true }).click();
}

/** Opens the menu of the task's card and confirms one of its entries. */
async function runAction(page: Page, taskId: number, label: string) {
  await byTestId(page, `task.card.${taskId}.action.press`).click();
  await byTestId(page, 'task.menu').getByText(label, { exact: true }).click();
  await byTestId(page, 'task.confirm.content').filter({ hasText: '确定操作？' }).waitFor();
  // One pattern serves start, pause, resume and end, which go to `action`, as well as deletion. It
  // is armed before the confirming click so that a fast answer isn't missed.
  const answer = page.waitForResponse((r) => /\/api\/task\/(action|delete)$/.test(r.url()));
  await byTestId(page, 'task.confirm.sure').click();
  const body = await (await answer).json();
  expect(body.code).toBe(0);
  await byTestId(page, 'toast').filter({ hasText: '设置成功' }).last().waitFor();
}

/**
 * Reads the tag once, without waiting for a particular value; callers that expect a change poll
 * it.
 */
async function statusOf(page: Page, taskId: number) {
  return byTestId(page, `task.card.${taskId}.status.tag`).innerText();
}

describeBrowser('task tab and task editor', () => {
  let stack: Stack;
  let previousBase: string | undefined;
  let s: Session | undefined;
  let demo: Demo;

  beforeAll(async () => {
    stack = await startService(webRoot(), { SIM_SPEED });
    previousBase = process.env.E2E_BASE_URL;
    // `openApp` is given just a path, so the address has to be in place before it is called. The
    // demo session is taken from the same service, since its token and ids belong there.
    process.env.E2E_BASE_URL = stack.url;
    demo = await demoSession(stack.url);
  }, 60000);

  afterAll(async () => {
    // The browser goes first, so the page isn't left running against a stopped service.
    await closeApp(s);
    process.env.E2E_BASE_URL = previousBase;
    // `stack` is undefined if the service failed to start.
    await stack?.stop();
  }, 30000);

  it('creates a task of two valves, runs it with live progress, pauses, resumes, ends, edits and deletes it', async () => {
    s = await openApp('/', undefined, demo.store);
    const page = s.page;
    const [first, second] = VALVES.map((n) => idOf(demo, n));

    await byTestId(page, 'tab.TaskScreen').click();
    await page.locator('[data-testid^="task.card."]').first().waitFor({ timeout: 20000 });

    // create, in "统一设置"
    await byTestId(page, 'task.add').click();
    await page.getByText('创建任务', { exact: true }).waitFor();
    await byTestId(page, 'task.editor.name').fill(TASK_NAME);
    await pickIn(page, 'task.editor.mode', '每个阀门运行完后关水泵');
    // The pump row opens a sheet with the same test id, so the mode's sheet should be gone first.
    // This is best effort: a timeout is swallowed and the journey goes on.
    await byTestId(page, 'task.editor.sheet')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await byTestId(page, 'task.editor.pump').click();
    // Matched by the beginning of its text, which `pickIn` can't do because it asks for the exact
    // text.
    await byTestId(page, 'task.editor.sheet')
      .getByText(/^2号水泵/)
      .click();
    await pickIn(page, 'task.editor.scene', '灌溉(不联控进水泵)');
    await pickIn(page, 'task.editor.controlPumpIn', '否(没有进水泵)');
    await pickIn(page, 'task.editor.fillWater', '是，任务启动时如果水桶水位低则自动补水后再执行任务');
    // Decimals are cut off, not rounded: 1.6 is sent as 1 and the frequency 40.8 as 40, as checked
    // in the request below. Rounding would give 2 and 41.
    await byTestId(page, 'task.editor.pressure').fill('1.6');
    await byTestId(page, 'task.editor.frequency').fill('40.8');
    await byTestId(page, 'task.editor.opening').click();
    await byTestId(page, 'task.editor.openingSheet').getByText('100%').first().click();
    // One minute and 30 seconds are 90 seconds per valve, about 15 real seconds at SIM_SPEED 6.
    // That is long enough to see progress, and short enough for both valves to open within the
    // waits below.
    await byTestId(page, 'task.editor.runTime.minute').fill('1');
    await byTestId(page, 'task.editor.runTime.second').fill('30');
    await byTestId(page, `task.editor.valve.${first}.tick`).click();
    await byTestId(page, `task.editor.valve.${second}.tick`).click();
    // The sequence follows the order of ticking, so the valve ticked second gets 2.
    expect(await byTestId(page, `task.editor.valve.${second}.seq`).inputValue()).toBe('2');

    const created = page.waitForResponse((r) => r.url().endsWith('/api/task/create'));
    await byTestId(page, 'task.editor.submit').click();
    const sent = (await created).request().postDataJSON();
    expect(Object.keys(sent)).toEqual([
      'Id',
      'name',
      'mode',
      'scene',
      'controlPumpIn',
      'fillWater',
      'pumpId',
      'setTimeType',
      'valveIds',
      'taskDevices',
      'pressure',
      'frequency',
      'hour',
      'minute',
      'second',
      'opening',
    ]);
    // A new task goes out with `Id` 0, and "统一设置" with `setTimeType` 1; the later edit sends the
    // real id and 2.
    expect(sent).toMatchObject({ Id: 0, setTimeType: 1, valveIds: [first, second], pressure: 1, frequency: 40, minute: 1, second: 30 });
    const answer = await (await created).json();
    expect(answer.code).toBe(0);
    const taskId: number = answer.data.ID;

    // back on the tab, which reloaded
    const card = byTestId(page, `task.card.${taskId}`);
    await card.waitFor({ timeout: 15000 });
    expect(await byTestId(page, `task.card.${taskId}.title`).innerText()).toBe(`任务${taskId}：${TASK_NAME}`);
    expect(await statusOf(page, taskId)).toBe('未运行');

    // start; the card follows the pushed progress without a reload
    await runAction(page, taskId, '启动任务');
    // Counting begins once the start has been confirmed, so list requests made before that don't
    // matter. From here on, a changed countdown with the count still at zero must have come
    // without reloading the list.
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/task/list')) reloads++;
    });
    const stepLeft = byTestId(page, `task.card.${taskId}.progress.stepLeft`);
    await stepLeft.waitFor({ timeout: 20000 });
    await byTestId(page, `task.card.${taskId}.progress.valve`)
      .filter({ hasText: `${VALVES[0]}（顺序1）` })
      .waitFor();
    const before = await stepLeft.innerText();
    await poll(async () => (await stepLeft.innerText()) !== before, 15000);
    expect(reloads).toBe(0);

    // on the device grid, the first valve opens and then the second
    await byTestId(page, 'tab.HomeScreen').click();
    await byTestId(page, `device.card.${first}.status.open`).waitFor({ timeout: 30000 });
    // The second valve's turn comes after the first one's 15 or so real seconds, hence the longer
    // wait.
    await byTestId(page, `device.card.${second}.status.open`).waitFor({ timeout: 40000 });

    // pause and resume from the task tab
    await byTestId(page, 'tab.TaskScreen').click();
    await card.waitFor();
    // The second valve is the last, so the pause has to land within its own 15 or so real seconds,
    // before the run ends by itself.
    await poll(async () => (await statusOf(page, taskId)) === '运行中...', 15000);
    await runAction(page, taskId, '暂停任务');
    // The answer and toast that `runAction` waits for show that the service accepted the action;
    // the card's tag may follow later.
    await poll(async () => (await statusOf(page, taskId)) === '已暂停', 15000);
    await runAction(page, taskId, '恢复任务');
    await poll(async () => (await statusOf(page, taskId)) === '运行中...', 15000);
    await runAction(page, taskId, '结束任务');
    await poll(async () => (await statusOf(page, taskId)) === '已结束', 15000);
    await expect(byTestId(page, `task.card.${taskId}.progress`).count()).resolves.toBe(0);

    // edit: opens in "单独设置"; change the first valve's run time and read it back
    await byTestId(page, `task.card.${taskId}.action.press`).click();
    await byTestId(page, 'task.menu').getByText('修改任务', { exact: true }).click();
    await page.getByText('编辑任务', { exact: true }).waitFor();
    // A locator looks the element up at each use, so this one also serves after the editor has
    // been left and opened again.
    const detail0 = byTestId(page, 'task.editor.entry.0.detail');
    await detail0.waitFor({ timeout: 15000 });
    // The values entered once for the whole task now stand on the valve's own entry, already cut
    // to whole numbers, and the time is written without padding.
    expect(await detail0.innerText()).toBe('顺序1/压力1/频率40/开度100%/时间0:1:30');
    await byTestId(page, 'task.editor.entry.0.edit').click();
    await byTestId(page, 'task.entrySheet.runTime.minute').fill('2');
    await byTestId(page, 'task.entrySheet.runTime.second').fill('5');
    await byTestId(page, 'task.entrySheet.submit').click();
    // Submitting the entry sheet changes the line in the editor; the update request is awaited
    // from the editor's own submit.
    await detail0.filter({ hasText: '时间0:2:5' }).waitFor();
    const updated = page.waitForResponse((r) => r.url().endsWith('/api/task/update'));
    await byTestId(page, 'task.editor.submit').click();
    const update = await updated;
    expect(update.request().postDataJSON()).toMatchObject({ Id: taskId, setTimeType: 2 });
    expect((await update.json()).code).toBe(0);
    await card.waitFor({ timeout: 15000 });

    await byTestId(page, `task.card.${taskId}.action.press`).click();
    await byTestId(page, 'task.menu').getByText('修改任务', { exact: true }).click();
    await detail0.filter({ hasText: '时间0:2:5' }).waitFor({ timeout: 15000 });
    // Changing the first entry must leave the second in its place in the sequence.
    expect(await byTestId(page, 'task.editor.entry.1.detail').innerText()).toContain('顺序2/');
    // Leaves the editor without submitting, so the task stays as saved.
    await page.getByRole('button', { name: '返回' }).first().click();

    // delete
    await card.waitFor({ timeout: 15000 });
    await runAction(page, taskId, '删除任务');
    // The function runs inside the page and can't see the test's variables, so the id is passed in
    // as an argument.
    await page.waitForFunction((tid) => !document.querySelector(`[data-testid="task.card.${tid}"]`), taskId, { timeout: 15000 });
  }, 240000);
});

/**
 * What a screen reader, a keyboard and a thumb meet on every screen: each control in the
 * browser's accessibility tree has a role and a name, each checkbox, radio and switch says
 * whether it is checked and each tab whether it is selected, each button-like control is at
 * least 44 × 44, and the Tab key reaches only controls that are shown.
 */
import type { CDPSession, Page } from 'playwright-core';

import { apiAnswered, baseUrl, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const PHONE_VIEW = { width: 390, height: 844 };
/** Roles a user acts on. */
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'textbox', 'combobox', 'slider', 'menuitem']);
/** Roles whose whole area is a touch target (a text field's row is, a link inside a sentence is not). */
const TARGET_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem']);
const MIN_TARGET = 44;

interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value?: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

/** The state a role tells: checked for the ticking roles, selected for tabs (Chromium says false when none is set). */
const STATE_OF_ROLE: Record<string, string> = { checkbox: 'checked', radio: 'checked', switch: 'checked', tab: 'selected' };

interface Finding {
  role: string;
  name: string;
  testId: string;
  size?: string;
}

async function describeNode(cdp: CDPSession, backendNodeId: number): Promise<{ testId: string; width: number; height: number } | null> {
  try {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: `function () {
        const r = this.getBoundingClientRect();
        const style = getComputedStyle(this);
        const shown = r.width > 0 && r.height > 0 && style.visibility !== 'hidden';
        const id = this.closest('[data-testid]')?.getAttribute('data-testid') ?? this.tagName;
        return shown ? { testId: id, width: r.width, height: r.height } : null;
      }`,
    });
    return result.value as { testId: string; width: number; height: number } | null;
  } catch {
    return null; // the node went away while the tree was read
  }
}

/**
 * The controls of the shown screen without a name, the touch targets under 44 × 44, and the
 * state each checkbox, radio, switch and tab tells, by its test ID.
 */
async function audit(page: Page): Promise<{ unnamed: Finding[]; small: Finding[]; controls: number; states: Record<string, string> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const unnamed: Finding[] = [];
  const small: Finding[] = [];
  const states: Record<string, string> = {};
  let controls = 0;
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    const shown = await describeNode(cdp, node.backendDOMNodeId);
    if (!shown) continue;
    controls += 1;
    const name = (node.name?.value ?? '').trim();
    const finding = { role, name, testId: shown.testId, size: `${Math.round(shown.width)}×${Math.round(shown.height)}` };
    if (!name) unnamed.push(finding);
    const state = STATE_OF_ROLE[role];
    if (state) states[shown.testId] = `${state}=${String(node.properties?.find((p) => p.name === state)?.value?.value)}`;
    if (TARGET_ROLES.has(role) && (shown.width < MIN_TARGET - 0.5 || shown.height < MIN_TARGET - 0.5)) small.push(finding);
  }
  await cdp.detach();
  return { unnamed, small, controls, states };
}

interface Focused {
  testId: string;
  role: string;
  name: string;
  hidden: boolean;
}

/**
 * Where each press of Tab goes, from the top of the page, until the focus comes round again
 * (or leaves the page): each stop with whether it is hidden (inside an aria-hidden part, no
 * area, or not drawn) and its role and name.
 */
async function tabStops(page: Page, limit = 80): Promise<Focused[]> {
  const stops: Focused[] = [];
  const seen = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const hidden =
        !!el.closest('[aria-hidden="true"]') || r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.opacity === '0';
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim();
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      return { testId, role, name, hidden, at: `${testId}@${Math.round(r.x)},${Math.round(r.y)}` };
    });
    if (!stop || seen.has(stop.at)) break;
    seen.add(stop.at);
    stops.push({ testId: stop.testId, role: stop.role, name: stop.name, hidden: stop.hidden });
  }
  return stops;
}

/** An enabled schedule of its own (the demo's may have been changed by other journeys): daily rounds next week. */
async function createEnabledSchedule(demo: Demo): Promise<number> {
  const tasks = (await demo.api('/api/task/list')).data.list as { ID: number }[];
  const day = (offset: number, h = 0) => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, h, 0, 0, 0);
  };
  const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const created = await demo.api('/api/schedule/create', {
    name: '无障碍检查',
    taskId: tasks[0].ID,
    type: 2,
    startAndEndDate: `${text(day(7))} 至 ${text(day(8))}`,
    dayStartTime: '06:00',
    dayEndTime: '07:00',
    startAt: Math.floor(day(7, 6).getTime() / 1000),
    endAt: Math.floor(day(8, 7).getTime() / 1000),
    weekDays: '1,2,3,4,5,6,7',
    intervalTime: 1,
    intervalUnit: 3,
    status: 1,
  });
  if (created.code !== 0) throw new Error(`schedule refused: ${created.msg}`);
  return created.data.ID as number;
}

describeBrowser('accessibility of every screen', () => {
  let s: Session | undefined;
  let demo: Demo;
  let enabledSchedule: number;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
    enabledSchedule = await createEnabledSchedule(demo);
  });
  afterEach(() => closeApp(s));

  const valve = () => {
    const d = demo.devices.find((x) => x.type === 2);
    if (!d) throw new Error('no demo valve');
    return d as typeof d & { sn?: string };
  };

  // Each screen with the text that says its content has arrived, and what to do there first.
  // `states`: what some of its checkboxes, radios, switches and tabs must say when it opens.
  const screens: {
    label: string;
    path: () => string;
    ready: string;
    first?: (page: Page) => Promise<void>;
    states?: Record<string, string>;
  }[] = [
    {
      label: 'the login',
      path: () => '/login',
      ready: '登录',
      states: { 'login.tab.sms': 'selected=false', 'login.tab.password': 'selected=true', 'login.agree': 'checked=false' },
    },
    {
      label: 'the login by SMS code, a number typed',
      path: () => '/login',
      ready: '登录',
      first: async (page) => {
        await page.locator('[data-testid="login.tab.sms"]').click();
        await page.locator('[data-testid="login.phone"]').fill('13800138000');
        await page.locator('[data-testid="login.agree"]').click();
      },
      states: { 'login.tab.sms': 'selected=true', 'login.tab.password': 'selected=false', 'login.agree': 'checked=true' },
    },
    {
      label: 'the device grid',
      path: () => '/',
      ready: '设备列表',
      states: { 'tab.HomeScreen': 'selected=true', 'tab.TaskScreen': 'selected=false' },
    },
    {
      label: 'a device detail',
      path: () => `/device/${valve().ID}?deviceSn=${encodeURIComponent(valve().sn ?? '')}`,
      ready: '设备日志',
      states: { 'detail.tab.0': 'selected=true', 'detail.tab.1': 'selected=false' },
    },
    { label: 'the task list', path: () => '/tasks', ready: '任务', states: { 'tab.TaskScreen': 'selected=true' } },
    { label: 'the schedule list', path: () => '/timers', ready: '定时' },
    { label: 'the personal centre', path: () => '/mine', ready: '退出登录' },
    { label: 'the add-device form', path: () => '/add-device', ready: '添加设备', states: { 'addDevice.type.1': 'checked=false' } },
    { label: 'the share list', path: () => '/shares', ready: '分享列表' },
    {
      label: 'the task editor',
      path: () => '/task/edit',
      ready: '任务名称',
      states: { 'task.editor.valveType.1': 'checked=true', 'task.editor.valveType.2': 'checked=false' },
    },
    { label: 'the schedule editor', path: () => '/timer/edit', ready: '创建定时计划', states: { 'timer.status': 'checked=false' } },
    {
      label: 'an enabled schedule in the editor',
      path: () => `/timer/edit?ID=${enabledSchedule}`,
      ready: '编辑定时计划',
      first: (page) => page.locator('[data-testid="timer.status"][aria-checked="true"]').waitFor(),
      states: { 'timer.status': 'checked=true' },
    },
    {
      label: "the schedule editor's run-day sheet",
      path: () => '/timer/edit',
      ready: '创建定时计划',
      first: async (page) => {
        await page.locator('[data-testid="timer.type"]').click();
        await page.locator('[data-testid="timer.typeSheet"]').getByText('持续运行任务', { exact: true }).click();
        await page.locator('[data-testid="timer.weekDays"]').click();
        await page.locator('[data-testid="timer.weekDaysSheet.item.6"]').click();
      },
      states: { 'timer.weekDaysSheet.item.0': 'checked=true', 'timer.weekDaysSheet.item.6': 'checked=false' },
    },
    { label: 'the announcements', path: () => '/announcements', ready: '公告' },
    { label: 'the password form', path: () => '/password', ready: '设置密码' },
  ];

  it.each(screens)(
    '$label: every control is named, tells its state, is 44 × 44, and Tab reaches only what is shown',
    async ({ path, ready, first, states = {} }) => {
      const signedIn = path() !== '/login';
      s = await openApp(path(), undefined, signedIn ? demo.store : undefined, [], { viewport: PHONE_VIEW });
      // screens below the shown one stay in the page, hidden
      await s.page.getByText(ready).filter({ visible: true }).first().waitFor({ timeout: 20000 });
      await first?.(s.page);
      // the first page of a list has arrived and drawn: nothing is still being asked for
      await apiAnswered(s.page);
      const audited = await audit(s.page);
      expect(audited.controls).toBeGreaterThan(0);
      expect(audited.unnamed).toEqual([]);
      expect(audited.small).toEqual([]);
      for (const [testId, state] of Object.entries(states)) expect([testId, audited.states[testId]]).toEqual([testId, state]);

      const stops = await tabStops(s.page);
      expect(stops.length).toBeGreaterThan(0);
      expect(stops.filter((stop) => stop.hidden || !stop.name)).toEqual([]);
    },
  );
});

/**
 * What a screen reader and a thumb meet on every screen: each control in the browser's
 * accessibility tree has a role and a name, and each button-like control is at least 44 × 44.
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
  backendDOMNodeId?: number;
}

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

/** The controls of the shown screen without a name, and the touch targets under 44 × 44. */
async function audit(page: Page): Promise<{ unnamed: Finding[]; small: Finding[]; controls: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const unnamed: Finding[] = [];
  const small: Finding[] = [];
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
    if (TARGET_ROLES.has(role) && (shown.width < MIN_TARGET - 0.5 || shown.height < MIN_TARGET - 0.5)) small.push(finding);
  }
  await cdp.detach();
  return { unnamed, small, controls };
}

describeBrowser('accessibility of every screen', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  const valve = () => {
    const d = demo.devices.find((x) => x.type === 2);
    if (!d) throw new Error('no demo valve');
    return d as typeof d & { sn?: string };
  };

  // Each screen with the text that says its content has arrived, and what to do there first.
  const screens: { label: string; path: () => string; ready: string; first?: (page: Page) => Promise<void> }[] = [
    { label: 'the login', path: () => '/login', ready: '登录' },
    {
      label: 'the login by SMS code, a number typed',
      path: () => '/login',
      ready: '登录',
      first: async (page) => {
        await page.locator('[data-testid="login.tab.sms"]').click();
        await page.locator('[data-testid="login.phone"]').fill('13800138000');
      },
    },
    { label: 'the device grid', path: () => '/', ready: '设备列表' },
    { label: 'a device detail', path: () => `/device/${valve().ID}?deviceSn=${encodeURIComponent(valve().sn ?? '')}`, ready: '设备日志' },
    { label: 'the task list', path: () => '/tasks', ready: '任务' },
    { label: 'the schedule list', path: () => '/timers', ready: '定时' },
    { label: 'the personal centre', path: () => '/mine', ready: '退出登录' },
    { label: 'the add-device form', path: () => '/add-device', ready: '添加设备' },
    { label: 'the share list', path: () => '/shares', ready: '分享列表' },
    { label: 'the task editor', path: () => '/task/edit', ready: '任务名称' },
    { label: 'the schedule editor', path: () => '/timer/edit', ready: '创建定时计划' },
    { label: 'the announcements', path: () => '/announcements', ready: '公告' },
    { label: 'the password form', path: () => '/password', ready: '设置密码' },
  ];

  it.each(screens)('$label: every control is named and every target is 44 × 44', async ({ path, ready, first }) => {
    const signedIn = path() !== '/login';
    s = await openApp(path(), undefined, signedIn ? demo.store : undefined, [], { viewport: PHONE_VIEW });
    // screens below the shown one stay in the page, hidden
    await s.page.getByText(ready).filter({ visible: true }).first().waitFor({ timeout: 20000 });
    await first?.(s.page);
    // the first page of a list has arrived and drawn: nothing is still being asked for
    await apiAnswered(s.page);
    const { unnamed, small, controls } = await audit(s.page);
    expect(controls).toBeGreaterThan(0);
    expect(unnamed).toEqual([]);
    expect(small).toEqual([]);
  });
});

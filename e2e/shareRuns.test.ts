/**
 * A share lowered while the member's task runs: the owner watches its device grid in one window
 * and lowers the member's share to "查看" in another; the grid shows the valve closing within
 * seconds (pushed, no reload), and the member's task has ended, saying why.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, shownTestId, storeValue, type Session } from './browser';
import { call, demoSession } from './demo';
import { openLoginScreen, smsLogin } from './smsLogin';

const MEMBER = '13644445555';

async function toastSays(page: Page, text: string) {
  await byTestId(page, 'toast').filter({ hasText: text }).waitFor({ timeout: 10000 });
}

describeBrowser('a share that changes while water runs', () => {
  const sessions: Session[] = [];
  afterEach(async () => {
    for (const s of sessions.splice(0)) await closeApp(s);
  });

  it('lowering the share to "查看" ends the member’s run at once and the owner’s grid shows the valve closing', async () => {
    const demo = await demoSession(baseUrl());
    const byName = (name: string) => {
      const d = demo.devices.find((x) => x.name === name);
      if (!d) throw new Error(`no demo device ${name}`);
      return d;
    };
    const first = byName('西区阀门1');
    const second = byName('西区阀门2');
    // No run of the owner holds these valves (another journey may have started the demo tasks).
    for (const task of (await demo.api('/api/task/list')).data.list as { ID: number; status: number }[]) {
      if ([1, 2, 3].includes(task.status)) await demo.api('/api/task/action', { id: task.ID, action: 'end' });
    }
    const share = await demo.api('/api/share/create', { shareMemberMobile: MEMBER, shareMemberUsername: '王五', role: 2 });
    expect(share).toMatchObject({ code: 0 });

    // The member logs in and starts a task of its own on the owner's two valves.
    const login = await openLoginScreen();
    sessions.push(login.s);
    await smsLogin(login.s.page, MEMBER, login.captchaId);
    const token = (await storeValue(login.s.page, 'TOKEN')) as string;
    const valve = (id: number, seq: number) => ({
      pressure: 0,
      frequency: 0,
      hour: 0,
      minute: 10,
      second: 0,
      opening: 100,
      deviceId: id,
      seq,
    });
    const taskDevices = [valve(first.ID, 1), valve(second.ID, 2)];
    const created = await call(baseUrl(), '/api/task/create', {
      token,
      body: {
        Id: 0,
        name: '王五的轮灌',
        mode: 3,
        controlPumpIn: 0,
        fillWater: 0,
        pumpId: 0,
        setTimeType: 2,
        valveIds: taskDevices.map((v) => v.deviceId),
        taskDevices,
        pressure: 0,
        frequency: 0,
        hour: 0,
        minute: 10,
        second: 0,
        opening: 100,
      },
    });
    expect(created).toMatchObject({ code: 0 });
    expect(await call(baseUrl(), '/api/task/action', { token, body: { id: created.data.ID, action: 'start' } })).toMatchObject({ code: 0 });

    // The owner's grid shows the member's valve open.
    const grid = await openApp('/', undefined, demo.store);
    sessions.push(grid);
    const g = grid.page;
    await byTestId(g, `device.card.${first.ID}.status.open`).waitFor({ timeout: 20000 });

    // In a second window the owner lowers the share.
    const shares = await openApp('/', undefined, demo.store);
    sessions.push(shares);
    const o = shares.page;
    await byTestId(o, 'tab.MyScreen').click();
    await shownTestId(o, 'mine.menu.shares').click();
    await byTestId(o, 'screen.ShareListScreen').waitFor();
    await byTestId(o, `share.card.${share.data.ID}.edit`).click();
    await byTestId(o, 'share.entry.role.1').click();
    await byTestId(o, 'share.entry.sure').click();
    await toastSays(o, '设置成功');

    // Within seconds the grid, which was never reloaded, shows the valve closed; the next one never opens.
    await byTestId(g, `device.card.${first.ID}.status.closed`).waitFor({ timeout: 10000 });
    await byTestId(g, `device.card.${second.ID}.status.closed`).waitFor();
    const task = (await call(baseUrl(), '/api/task/list', { token })).data.list.find((t: { ID: number }) => t.ID === created.data.ID);
    expect(task.status).toBe(4);
    const log = await call(baseUrl(), `/api/task/log?pageSize=10&page=1&taskId=${created.data.ID}&batchId=`, { token });
    expect(log.data.list[0].deviceAction).toBe('设备西区阀门1(VP-V2024-0201)的分享已改为查看，不能再控制，任务结束');
    await demo.api('/api/share/delete', { id: share.data.ID });
  });
});

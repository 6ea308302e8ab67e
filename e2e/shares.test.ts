/*
 * Takes one share through its life in two browser windows, the owner's and the member's, and after
 * each change checks in the member's window what is still possible. The owner starts from the demo
 * account's stored session, while the member comes in through the SMS login. The steps build on
 * one another: the share's card id found after creation addresses its later edit and delete, and
 * the valve the member opens first is the one whose next command is refused. Requests are caught
 * in the page that sends them, so the data sent and the service's answer are checked along with
 * the screen.
 */
import type { Page } from 'playwright-core';

import { baseUrl, byTestId, closeApp, describeBrowser, openApp, poll, socketOpened, type Session } from './browser';
import { demoSession } from './demo';
import { openLoginScreen, smsLogin } from './smsLogin';

/**
 * The owner's card is found by this number, so the account may hold one share for it at most: two
 * matching cards would make the locator ambiguous.
 */
const MEMBER = '13622223333';
/**
 * Compared in full with the service's `msg`, and as a part of the toast's text.
 */
const VIEW_ONLY = '您对该设备只有查看权限，不能操作';

/**
 * Screens left in the DOM can carry the same test id, so hidden matches are skipped.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

async function toastSays(page: Page, text: string) {
  // Toasts with the same text can overlap; `last()` settles on one of them instead of failing on
  // several.
  await byTestId(page, 'toast').filter({ hasText: text }).last().waitFor({ timeout: 10000 });
}

/** Taps a device card's status icon and confirms; answers the service's answer. */
async function command(page: Page, id: number): Promise<{ code: number; msg: string }> {
  await byTestId(page, `device.card.${id}.status`).click();
  const sheet = byTestId(page, 'device.openingSheet');
  const confirm = byTestId(page, 'device.confirm.sure');
  // A tap leads either to the opening sheet or straight to the confirmation, so whichever appears
  // first decides. The loser's later timeout does no harm, because the race has already settled.
  await Promise.race([sheet.waitFor(), confirm.waitFor()]);
  if (await sheet.isVisible()) await byTestId(page, 'device.openingSheet.item.1').click();
  // Listening starts before the click, otherwise a quick answer could be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/device/operation'));
  await confirm.click();
  return (await answer).json();
}

describeBrowser('device shares', () => {
  let owner: Session | undefined;
  let member: Session | undefined;
  afterEach(async () => {
    // Either session is still undefined when the test failed before opening it.
    await closeApp(owner);
    await closeApp(member);
  });

  it('shares the devices with a number, which sees and commands them, is refused with "查看", and loses them on delete', async () => {
    const demo = await demoSession(baseUrl());
    // an online valve that the simulation keeps sound (not the one made abnormal now and then),
    // and that the other journeys leave alone where there is one
    const online = demo.devices.filter((d) => {
      const { online: on, sn } = d as { online?: number; sn?: string };
      return d.type === 2 && on === 1 && sn !== 'VP-V2024-0103';
    });
    // With 东区阀门1 and another valve online, the other is taken; with 东区阀门1 alone, `online[0]` falls
    // back to it; with none, the result is undefined and the next line throws.
    const valve = online.find((d) => d.name !== '东区阀门1') ?? online[0];
    if (!valve) throw new Error('no online demo valve');

    // the owner adds the share
    owner = await openApp('/', undefined, demo.store);
    const o = owner.page;
    await byTestId(o, 'tab.MyScreen').click();
    await visible(o, 'mine.menu.shares').click();
    await byTestId(o, 'screen.ShareListScreen').waitFor();
    await byTestId(o, 'share.add').click();
    // the checks in order, with the dialog staying open
    await byTestId(o, 'share.entry.sure').click();
    await toastSays(o, '请填写姓名');
    await byTestId(o, 'share.entry.name').fill('李四');
    // Eleven digits, and only the second differs from MEMBER, so a check of the length alone would
    // let it through.
    await byTestId(o, 'share.entry.mobile').fill('12622223333');
    await byTestId(o, 'share.entry.sure').click();
    await toastSays(o, '请正确填写手机号');
    await byTestId(o, 'share.entry.mobile').fill(MEMBER);
    const created = o.waitForResponse((r) => r.url().endsWith('/api/share/create'));
    await byTestId(o, 'share.entry.sure').click();
    // No role was picked in the dialog, so this also pins its preset, 2, which the card then shows
    // as "控制".
    expect((await created).request().postDataJSON()).toEqual({ shareMemberMobile: MEMBER, shareMemberUsername: '李四', role: 2 });
    await toastSays(o, '设置成功');
    const card = o.locator('[data-testid^="share.card."][data-testid$=".mobile"]', { hasText: MEMBER });
    await card.waitFor({ timeout: 10000 });
    // Turns an id such as `share.card.7.mobile` into `share.card.7`, the stem of the card's
    // `.role`, `.edit` and `.delete` ids.
    const cardId = (await card.getAttribute('data-testid'))!.replace(/\.mobile$/, '');
    await expect(byTestId(o, `${cardId}.role`).innerText()).resolves.toContain('控制');

    // the member logs in for the first time and sees the owner's devices, live
    const login = await openLoginScreen();
    member = login.s;
    const m = member.page;
    await smsLogin(m, MEMBER, login.captchaId);
    const memberCard = byTestId(m, `device.card.${valve.ID}`);
    await memberCard.waitFor({ timeout: 15000 });
    await socketOpened(m);
    // The valve has to be closed beforehand, or the wait for the open icon below would prove
    // nothing about the command.
    await byTestId(m, `device.card.${valve.ID}.status.closed`).waitFor();
    const opened = await command(m, valve.ID);
    expect(opened).toMatchObject({ code: 0 });
    await byTestId(m, `device.card.${valve.ID}.status.open`).waitFor({ timeout: 20000 });

    // "查看": the member's command is refused with the service's message
    await byTestId(o, `${cardId}.edit`).click();
    await byTestId(o, 'share.entry.role.1').click();
    const updated = o.waitForResponse((r) => r.url().endsWith('/api/share/update'));
    await byTestId(o, 'share.entry.sure').click();
    const sent = (await updated).request().postDataJSON();
    // Comparing the key list fixes the order of the fields too, and rejects an extra one.
    expect(Object.keys(sent)).toEqual(['ID', 'shareMemberMobile', 'shareMemberUsername', 'role']);
    expect(sent.role).toBe(1);
    await byTestId(o, `${cardId}.role`).getByText('查看').waitFor({ timeout: 10000 });
    const refused = await command(m, valve.ID);
    expect(refused).toMatchObject({ msg: VIEW_ONLY });
    // The exact refusal code is left open; it just must not be the success code.
    expect(refused.code).not.toBe(0);
    await toastSays(m, VIEW_ONLY);

    // delete: the devices leave the member's grid
    await byTestId(o, `${cardId}.delete`).click();
    await o.getByText('确实删除吗').waitFor();
    await byTestId(o, 'share.delete.sure').click();
    await toastSays(o, '删除成功');
    await byTestId(o, cardId).waitFor({ state: 'detached', timeout: 10000 });
    // the grid reloads each time it is shown: until an answer no longer holds the valve
    await poll(async () => {
      await byTestId(m, 'tab.TaskScreen').click();
      const listed = m.waitForResponse((r) => r.url().includes('/api/device/list'));
      await byTestId(m, 'tab.HomeScreen').click();
      const list: { ID: number }[] = (await (await listed).json()).data?.list ?? [];
      return !list.some((d) => d.ID === valve.ID);
    }, 15000);
    await memberCard.waitFor({ state: 'detached' });
  });
});

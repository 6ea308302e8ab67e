import { baseUrl, byTestId, closeApp, describeBrowser, openApp, type Session } from './browser';
import { demoSession } from './demo';

type Demo = Awaited<ReturnType<typeof demoSession>>;

const VALVE = '东区阀门2';
const OLD_LINE = '三天前的上报：开度 30%';
const TODAY_LINE = '今天的指令：关闭阀门';

// The browser runs in Shanghai, the service process in UTC (e2e/stack.ts): the days picked are
// Shanghai's, and so are the days the service reckons (its zone setting, not its process's zone).
const ZONE = 'Asia/Shanghai';
const HOUR = 3600 * 1000;
/** "YYYY-MM-DD" of an instant in Shanghai (UTC+8 all year). */
const shanghaiDay = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);
/** The instant of a Shanghai wall time on day `day` ("YYYY-MM-DD"), `plusDays` later. */
const shanghaiAt = (day: string, time: string, plusDays = 0) => Date.parse(`${day}T${time}:00+08:00`) + plusDays * 24 * HOUR;

/**
 * Writes a log line with a chosen time; `at` is in epoch milliseconds, which lets the test place a
 * line in the past.
 */
async function writeLog(sn: string, type: number, content: string, at: number) {
  const r = await fetch(`${baseUrl()}/dev/deviceLog`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sn, type, content, at }),
  });
  expect(((await r.json()) as { code: number }).code).toBe(0);
}

describeBrowser('device log and alerts', () => {
  let s: Session | undefined;
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoSession(baseUrl());
  });
  afterEach(() => closeApp(s));

  it("reads a device's log, narrows it to today with the calendar and sees exactly today's lines", async () => {
    const valve = demo.devices.find((d) => d.name === VALVE) as unknown as { ID: number; sn: string };
    const now = Date.now();
    const today = shanghaiDay(now);
    await writeLog(valve.sn, 1, OLD_LINE, now - 3 * 24 * HOUR);
    await writeLog(valve.sn, 2, TODAY_LINE, now);
    // Either side of both Shanghai midnights of today.
    const edges: [string, number, boolean][] = [
      ['昨天23:30的上报', shanghaiAt(today, '23:30', -1), false],
      ['今天00:30的上报', shanghaiAt(today, '00:30'), true],
      ['今天23:30的上报', shanghaiAt(today, '23:30'), true],
      ['明天00:30的上报', shanghaiAt(today, '00:30', 1), false],
    ];
    for (const [content, at] of edges) await writeLog(valve.sn, 1, content, at);

    s = await openApp('/', undefined, demo.store, [], { context: { timezoneId: ZONE } });
    const page = s.page;
    await byTestId(page, `device.card.${valve.ID}.name`).click({ timeout: 20000 });
    await byTestId(page, 'detail.screen').waitFor();
    await byTestId(page, 'detail.tab.1').click();

    const list = byTestId(page, 'detail.log.list');
    await list.getByText(TODAY_LINE).waitFor({ timeout: 15000 });
    await list.getByText('下发指令').first().waitFor();
    await list.getByText(OLD_LINE).waitFor();
    await page.getByText('请选择时间 >').waitFor();

    await byTestId(page, 'detail.log.filter').click();
    await byTestId(page, `detail.log.picker.day.${today}`).click();
    await byTestId(page, `detail.log.picker.day.${today}`).click();
    const answer = page.waitForResponse((r) => r.url().includes('/api/device/log?') && r.url().includes('startCreatedAt='));
    await byTestId(page, 'detail.log.picker.confirm').click();
    const sent = new URL((await answer).url()).searchParams;
    const midnight = new Date(shanghaiAt(today, '00:00')).toISOString();
    expect([sent.get('startCreatedAt'), sent.get('endCreatedAt')]).toEqual([midnight, midnight]);

    await page.getByText(`${today} 至 ${today}`).waitFor();
    await list.getByText(TODAY_LINE).waitFor({ timeout: 15000 });
    expect(await list.getByText(OLD_LINE).count()).toBe(0);
    for (const [content, , shown] of edges) expect([content, await list.getByText(content).count()]).toEqual([content, shown ? 1 : 0]);
    // every line shown is of today
    const times = await page.locator('[data-testid^="detail.log.card."][data-testid$=".time.value"]').allTextContents();
    expect(times.length).toBeGreaterThan(0);
    expect(times.every((t) => t.startsWith(today))).toBe(true);

    // the alerts of the device: its own list, loaded when the tab is chosen
    const alerts = page.waitForResponse((r) => r.url().includes(`/api/alert/list?pageSize=10&page=1&sn=${encodeURIComponent(valve.sn)}`));
    await byTestId(page, 'detail.tab.2').click();
    expect(((await (await alerts).json()) as { code: number }).code).toBe(0);
    await byTestId(page, 'detail.alert.list').waitFor();
  });
});

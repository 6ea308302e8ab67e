/**
 * The "正在运行" strip and "全部停止" in the whole app against the real local service: its demo
 * tasks and devices, devices other accounts share with the demo account ("控制" and "查看"), the
 * simulated controllers and their status pushes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { SIM_STEP } from '../../../server/src/sim/kit';
import { loginBySms } from '../../../server/src/testing/testkit';
import App from '../../app/App';
import { navigationRef } from '../../core/navigation/navigationRef';
import { DEMO_NUMBER, demoAppSuite } from '../../testing/demoApp';

/** Valves of other accounts, shared with the demo account. */
const SHARED = [
  { owner: '13600000001', role: 2, sn: 'VP-V2024-0501', name: '邻居控制阀' },
  { owner: '13600000002', role: 1, sn: 'VP-V2024-0502', name: '邻居查看阀' },
];

const demo = demoAppSuite({}, async ({ t }) => {
  for (const s of SHARED) {
    const owner = await loginBySms(t, s.owner);
    const made = await t.post('/api/device/create', { type: 2, sn: s.sn, name: s.name }, { AUTHORIZATION: owner });
    expect(made.body.code).toBe(0);
    const shared = await t.post(
      '/api/share/create',
      { shareMemberMobile: DEMO_NUMBER, shareMemberUsername: '演示', role: s.role },
      { AUTHORIZATION: owner },
    );
    expect(shared.body.code).toBe(0);
  }
});
const { rt, idOf } = demo;

jest.setTimeout(30000);

const statusOf = (sn: string) => rt().sim.state(idOf(sn))!.status;
const OWN = 'VP-V2024-0101';
const OWN_PUMP = 'VP-P2024-0001';
const OPEN_IN_DEMO = 'VP-V2024-0201';
/** Open when the stop is asked for, off line when it is sent: the service refuses it. */
const GOES_OFFLINE = 'VP-V2024-0401';
const [CTRL, VIEW] = SHARED.map((s) => s.sn);

function settle(ms: number) {
  act(() => demo.t.clock.advance(ms));
}

/** A request of the test's own while the app runs: the app's answers that come meanwhile are inside `act`. */
async function asked(path: string) {
  let body: any;
  await act(async () => {
    body = (await demo.t.get(path, { AUTHORIZATION: demo.token })).body;
  });
  return body;
}

async function taskIdOf(name: string): Promise<number> {
  const answer = await asked('/api/task/list?pageSize=50&page=1');
  return (answer.data.list as { ID: number; name: string }[]).find((task) => task.name === name)!.ID;
}

/** A run action as another phone of the account sends it; its pushes reach the app. */
async function taskAction(ID: number, action: 'start' | 'pause' | 'end') {
  let code: unknown;
  await act(async () => {
    code = (await demo.t.post('/api/task/action', { id: ID, action }, { AUTHORIZATION: demo.token })).body.code;
  });
  expect(code).toBe(0);
}

async function startApp() {
  render(<App />);
  await screen.findByText('东区阀门1', {}, { timeout: 5000 });
}

const itemState = (key: string) => screen.getByTestId(`stopAll.item.${key}.state`).props.children as string;

describe('the running strip', () => {
  it('names the next start while nothing is on, then the run with its valve and progress, opens its task, and says when it is paused', async () => {
    // the demo's valve that stands open
    act(() => void rt().sim.closeValve(idOf(OPEN_IN_DEMO)));
    settle(SIM_STEP.VALVE);
    const plans = await asked('/api/schedule/list');
    const planned = (plans.data?.list ?? []).some((s: { nextRunAt?: unknown }) => typeof s.nextRunAt === 'number');
    await startApp();
    if (planned) {
      const next = await screen.findByTestId('strip.next');
      expect(String(next.props.children)).toMatch(/^下次：\S+ (今天|明天|\d+月\d+日) \d\d:\d\d$/);
    }

    const ID = await taskIdOf('西区自流灌溉');
    await taskAction(ID, 'start');
    // its first valve opens: the run's first progress is pushed
    settle(SIM_STEP.VALVE);
    const row = await screen.findByTestId(`strip.run.${ID}`, {}, { timeout: 5000 });
    expect(within(row).getByText('西区自流灌溉')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(`strip.run.${ID}.line`).props.children).toMatch(/^运行阀门：\S+（顺序1） 本步剩余 /));
    expect(screen.getByTestId(`strip.run.${ID}.bar`).props.accessibilityRole).toBe('progressbar');

    fireEvent.press(row);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('TaskScreen'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ ID });
    await screen.findByTestId(`task.card.${ID}.marked`);

    // paused: said so, with the valve it stopped on
    await taskAction(ID, 'pause');
    act(() => navigationRef.navigate('App', { screen: 'Main', params: { screen: 'HomeScreen' } }));
    await waitFor(() => expect(screen.getByTestId(`strip.run.${ID}.line`).props.children).toMatch(/^已暂停 · \S+ · 剩余 /));
    await taskAction(ID, 'end');
    await waitFor(() => expect(screen.queryByTestId(`strip.run.${ID}`)).toBeNull());
    settle(SIM_STEP.VALVE);
  });
});

describe('全部停止', () => {
  it('ends the run and switches off what the account may command; a 查看 share and a device that refuses are named as not stopped', async () => {
    const ID = await taskIdOf('西区自流灌溉');
    await taskAction(ID, 'start');
    act(() => {
      for (const sn of [OWN, GOES_OFFLINE, ...SHARED.map((s) => s.sn)]) rt().sim.openValve(idOf(sn));
      rt().sim.startPump(idOf(OWN_PUMP), { frequency: 40, pressure: 0.3 });
    });
    settle(SIM_STEP.VALVE + SIM_STEP.PUMP);

    await startApp();
    // every open valve and the pump are known before the stop is asked for
    const stop = await screen.findByTestId('strip.stopAll', {}, { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId(`strip.run.${ID}`)).toBeTruthy());
    fireEvent.press(stop);
    await screen.findByTestId('stopAll.confirm.content');
    // what the service says is under way
    const devices = (await asked('/api/device/list')).data.list as { type: number; status: number }[];
    const on = (type: number) => devices.filter((d) => d.type === type && (d.status === 1 || d.status === 4)).length;
    const runs = ((await asked('/api/task/list?pageSize=50&page=1')).data.list as { status: number }[]).filter((r) =>
      [1, 2, 3].includes(r.status),
    ).length;
    expect(on(2)).toBeGreaterThanOrEqual(4);
    expect(runs).toBeGreaterThanOrEqual(1);
    const summary = `将结束 ${runs} 个任务，关闭 ${on(2)} 个阀门、${on(1)} 台水泵。`;
    const content = String(screen.getByTestId('stopAll.confirm.content').props.children);
    expect(content.startsWith(summary)).toBe(true);
    expect(content).toContain('「查看」');

    act(() => void rt().sim.setOnline(idOf(GOES_OFFLINE), false));
    fireEvent.press(screen.getByTestId('stopAll.confirm.sure'));
    await screen.findByTestId('stopAll.result');
    await waitFor(() => expect(itemState(`task.${ID}`)).toBe('已结束'));
    // the view-only share and the off-line valve are answered at once; the others close as reported
    await waitFor(() => expect(itemState(`valve.${idOf(VIEW)}`)).toBe('您对该设备只有查看权限，不能操作'));
    await waitFor(() => expect(itemState(`valve.${idOf(GOES_OFFLINE)}`)).toMatch(/离线/));
    await waitFor(() => expect(itemState(`valve.${idOf(OWN)}`)).toBe('关闭中'));
    expect(screen.getByTestId('stopAll.headline').props.children).toBe('正在停止…');
    // the grid shows the valve closing
    expect(screen.getByTestId(`device.card.${idOf(OWN)}.status`).props.accessibilityLabel).toMatch(/关闭中/);

    settle(SIM_STEP.VALVE + SIM_STEP.PUMP);
    await waitFor(() => expect(itemState(`valve.${idOf(OWN)}`)).toBe('已关闭'));
    await waitFor(() => expect(itemState(`valve.${idOf(CTRL)}`)).toBe('已关闭'));
    await waitFor(() => expect(itemState(`pump.${idOf(OWN_PUMP)}`)).toBe('已关闭'));
    await waitFor(() => expect(screen.getByTestId('stopAll.headline').props.children).toBe('2 项未能停止'));

    expect(statusOf(OWN)).toBe(0);
    expect(statusOf(CTRL)).toBe(0);
    expect(statusOf(OWN_PUMP)).toBe(0);
    expect(statusOf(VIEW)).toBe(1);

    fireEvent.press(screen.getByTestId('stopAll.close'));
    await waitFor(() => expect(screen.queryByTestId('stopAll.result')).toBeNull());
    act(() => {
      rt().sim.setOnline(idOf(GOES_OFFLINE), true);
      rt().sim.closeValve(idOf(GOES_OFFLINE));
      rt().sim.closeValve(idOf(VIEW));
    });
    settle(SIM_STEP.VALVE);
  });
});

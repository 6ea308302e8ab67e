/**
 * The task tab against the real local service and its status socket: a card's tag, menu and
 * progress follow the run wherever it was moved (another phone, the run's own end, a pause),
 * through reloads too; and the result of an action is shown at once, whatever is up already.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SIM_STEP } from '../../../../server/src/sim/controllers';
import { payload, taskEnv, type TaskEnv } from '../../../../server/src/testing/taskEnv';
import { LocalStore } from '../../../core/LocalStore';
import { durationText } from '../../../dict';
import { toast } from '../../../core/toast';
import { installServiceWebSocket, type ServiceSockets } from '../../../testing/serviceSocket';
import { act, cleanup, fireEvent, screen, waitFor, within } from '../../../testing/render';
import { renderTaskTab } from '../answerRows';
import * as taskService from '../taskService';

/** Messages the service sent to the tab's socket, and those the tab has taken in. */
let sent = 0;
let received = 0;
let sockets: ServiceSockets;

jest.setTimeout(30000);

const S = 1000;
const VALVE = '东区阀门2';
let env: TaskEnv;
let taskId: number;
/** The tab's page loads, as they are sent. */
let listRequests: jest.SpyInstance;

beforeEach(async () => {
  env = await taskEnv();
  sockets = installServiceWebSocket(env.t.url);
  await AsyncStorage.clear();
  await LocalStore.save('ENV', `${env.t.url}/api`);
  await LocalStore.save('TOKEN', env.demo);
  await LocalStore.save('PHONE', '13800138000');
  const created = await env.post('/task/create', payload(env, { name: '测试任务', mode: 3, valves: [{ name: VALVE, seconds: 60 }] }));
  taskId = created.data.ID;
  listRequests = jest.spyOn(taskService, 'taskList');
  const hub = env.t.app.service.hub;
  const push = hub.pushToAccounts.bind(hub);
  sent = 0;
  received = 0;
  hub.pushToAccounts = (accounts, message) => {
    const n = push(accounts, message);
    sent += n;
    return n;
  };
});
afterEach(async () => {
  await cleanup();
  sockets.remove();
  jest.restoreAllMocks();
  await env.t.close();
});

/** Opens the tab with its status channel connected to the service. */
async function openTab(options: { toastDuration?: number } = {}) {
  renderTaskTab({ hosts: options.toastDuration !== undefined, toastDuration: options.toastDuration });
  await screen.findByTestId(`task.card.${taskId}`, {}, { timeout: 10000 });
  await waitFor(() => expect(env.t.app.service.hub.count()).toBe(1), { timeout: 10000 });
  // counted after the tab's own handler has run
  sockets.made[sockets.made.length - 1].on('message', () => {
    received += 1;
  });
}

/**
 * Runs a step that moves the service, until every message the service sent meanwhile has
 * reached the tab (messages can come before the step's own answer).
 */
const moved = (step: () => unknown) =>
  act(async () => {
    await step();
    const end = Date.now() + 10000;
    while (received < sent) {
      if (Date.now() > end) throw new Error(`${sent - received} of ${sent} messages never reached the tab`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });

const action = (name: string) => env.post('/task/action', { id: taskId, action: name });
/** The valve has opened and its run has begun. */
const valveRuns = () => env.advance(SIM_STEP.VALVE + 5 * S);

const RUN_ACTIONS = ['启动任务', '暂停任务', '恢复任务', '结束任务'];

/** What the card shows and its menu offers. */
async function shown() {
  const card = `task.card.${taskId}`;
  const tag = within(screen.getByTestId(`${card}.status`)).getByTestId(`${card}.status.tag`);
  const progress = screen.queryByTestId(`${card}.progress`);
  fireEvent.press(screen.getByTestId(`${card}.action.press`));
  const menu = screen.getByTestId('task.menu');
  const offered = RUN_ACTIONS.filter((label, i) => {
    within(menu).getByText(label);
    return !screen.getByTestId(`task.menu.item.${i}`).props.accessibilityState?.disabled;
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('task.menu.cancel'));
  });
  return {
    tag: within(tag).getByText(/.*/).props.children as string,
    offered,
    valve: progress ? (within(progress).getByTestId(`${card}.progress.valve`).props.children as string) : null,
    stepLeft: progress ? (within(progress).getByTestId(`${card}.progress.stepLeft`).props.children as string) : null,
  };
}

/** The step time left as the service has it now. */
async function serviceStepLeft(): Promise<string> {
  const p = (await env.get(`/task/get?ID=${taskId}`)).data.progress as { stepLeft: number };
  return `本步剩余：${durationText(p.stepLeft)}`;
}

/** Pulls the list down and waits until the answer of that reload is in and shown. */
async function reload() {
  const asked = listRequests.mock.results.length;
  await act(async () => {
    screen.getByTestId('task.list').props.onRefresh();
    expect(listRequests.mock.results.length).toBe(asked + 1);
    await listRequests.mock.results[asked].value;
  });
  const header = () => screen.UNSAFE_getByProps({ title: '任务', leftShowImg: false });
  await waitFor(() => expect(header().props.refreshing).toBe(false), { timeout: 10000 });
}

type Step = () => unknown;

describe('a card follows the run, wherever it was moved', () => {
  const cases: {
    name: string;
    before: Step[];
    after: Step[];
    tag: string;
    offered: string[];
    valve: string | null;
  }[] = [
    {
      name: 'a run started by another phone while the tab is shown',
      before: [],
      after: [() => action('start'), valveRuns],
      tag: '运行中...',
      offered: ['暂停任务', '结束任务'],
      valve: `运行阀门：${VALVE}（顺序1）`,
    },
    {
      name: 'a run that ends by itself',
      before: [() => action('start'), valveRuns],
      after: [() => env.advance(60 * S)],
      tag: '已结束',
      offered: ['启动任务'],
      valve: null,
    },
    {
      name: 'a run paused by another phone',
      before: [() => action('start'), valveRuns],
      after: [() => action('pause')],
      tag: '已暂停',
      offered: ['恢复任务', '结束任务'],
      valve: `暂停阀门：${VALVE}（顺序1）`,
    },
    {
      name: 'a run paused before the tab opened',
      before: [() => action('start'), valveRuns, () => action('pause'), () => env.advance(30 * S)],
      after: [],
      tag: '已暂停',
      offered: ['恢复任务', '结束任务'],
      valve: `暂停阀门：${VALVE}（顺序1）`,
    },
    {
      name: 'a run going on when the tab opened',
      before: [() => action('start'), valveRuns],
      after: [],
      tag: '运行中...',
      offered: ['暂停任务', '结束任务'],
      valve: `运行阀门：${VALVE}（顺序1）`,
    },
  ];

  it.each(cases)('$name: its tag, menu and progress, and the same after a reload', async ({ before, after, tag, offered, valve }) => {
    for (const step of before) await step();
    await openTab();
    for (const step of after) await moved(step);
    const stepLeft = valve ? await serviceStepLeft() : null;
    const expected = { tag, offered, valve, stepLeft };
    await waitFor(async () => expect(await shown()).toEqual(expected), { timeout: 10000 });
    // A reload asks the service afresh: nothing of the run is hidden while it does, nor after.
    await reload();
    await waitFor(() => expect(env.t.app.service.hub.count()).toBe(1));
    expect(await shown()).toEqual(expected);
  });
});

describe('the result of an action, at once', () => {
  // Long enough that the toasts shown before the action are still up when its result comes.
  const LONG = 60 * S;

  it('shows beside the toasts already up, and a second equal result as a toast of its own', async () => {
    await openTab({ toastDuration: LONG });
    // what the app says at start, before the user does anything
    act(() => {
      toast('实时状态链接已建立');
      toast('暂无新版本');
    });
    const confirm = async (label: string) => {
      // after an action the list reloads: its card is back once the answer is in
      fireEvent.press(await screen.findByTestId(`task.card.${taskId}.action.press`, {}, { timeout: 10000 }));
      fireEvent.press(within(screen.getByTestId('task.menu')).getByText(label));
      await moved(() => fireEvent.press(screen.getByTestId('task.confirm.sure')));
    };
    const toasts = () => screen.queryAllByTestId('toast').map((pill) => within(pill).getByText(/.+/).props.children);

    await confirm('启动任务');
    await waitFor(() => expect(toasts()).toEqual(['实时状态链接已建立', '暂无新版本', '设置成功']), { timeout: 10000 });
    await confirm('删除任务');
    await waitFor(() => expect(toasts()).toEqual(['暂无新版本', '设置成功', '设置成功']), { timeout: 10000 });
    await waitFor(() => expect(screen.queryByTestId(`task.card.${taskId}`)).toBeNull(), { timeout: 10000 });
  });
});

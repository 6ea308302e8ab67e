/**
 * What every list screen says about its state, against the real local service, one row per
 * screen: "加载中" until the first answer, "暂无数据" only after an answer with no rows, "加载失败"
 * (never "暂无数据") after a load without an answer, with a "重试" that loads again; and, for
 * the lists with a filter, a new filter empties the list at once, so the old rows never stand
 * under the new filter, not while it loads and not after it failed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { loginBySms, loginDemo, startTestApp, type TestApp } from '../../server/src/testing/testkit';
import { DataPicker } from '../components/dataPicker/DataPicker';
import * as toastModule from '../core/toast';
import { DeviceAlertTab } from '../screens/devices/detail/DeviceAlertTab';
import { DeviceLogTab } from '../screens/devices/detail/DeviceLogTab';
import HomeScreen from '../screens/devices/grid/HomeScreen';
import AboutScreen from '../screens/mine/notices/AboutScreen';
import AlertListScreen from '../screens/mine/notices/AlertListScreen';
import AnnounceListScreen from '../screens/mine/notices/AnnounceListScreen';
import ShareListScreen from '../screens/mine/shares/ShareListScreen';
import TimerScreen from '../screens/schedules/TimerScreen';
import TaskLogListScreen from '../screens/tasks/log/TaskLogListScreen';
import TaskScreen from '../screens/tasks/list/TaskScreen';
import { installFakeWebSocket, removeFakeWebSocket } from './fakeWebSocket';
import { act, fireEvent, renderWithProviders, screen, waitFor, within, type TestParamList } from './render';
import { signedInStore } from './signedIn';

jest.setTimeout(30000);

let t: TestApp;
/** The demo account (devices, tasks, schedules, history) and a new account that has nothing. */
const accounts = { demo: '', fresh: '' };
let demoSn = '';
let demoTaskId = 0;

beforeAll(async () => {
  t = await startTestApp({ now: () => Date.now() });
  accounts.demo = await loginDemo(t);
  accounts.fresh = await loginBySms(t, '13700137000');
  const headers = { AUTHORIZATION: accounts.demo, version: '9.9.9' };
  const devices = (await t.get('/api/device/list?pageSize=10&page=1', headers)).body.data.list as { sn: string }[];
  demoSn = devices[0].sn;
  const tasks = (await t.get('/api/task/list?pageSize=10&page=1', headers)).body.data.list as { ID: number }[];
  demoTaskId = tasks[0].ID;
  // A run leaves lines in the task's log.
  const started = await t.post('/api/task/action', { id: demoTaskId, action: 'start' }, headers);
  if (started.body.code !== 0) throw new Error(`demo task not started: ${started.body.msg}`);
});
afterAll(() => t.close());

/**
 * The network between the screen and the service: `hold` keeps the answers of the requests to
 * a path until `release`, `offline` makes them fail as a dropped connection does.
 */
const net = { path: '', mode: 'through' as 'through' | 'hold' | 'offline', waiting: [] as (() => void)[] };
function release() {
  net.mode = 'through';
  net.waiting.splice(0).forEach((go) => go());
}
const realFetch = global.fetch;

beforeEach(async () => {
  net.mode = 'through';
  net.waiting = [];
  jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  installFakeWebSocket();
  global.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.replace(/^\/api/, '');
    if (path === net.path && net.mode === 'hold') await new Promise<void>((go) => net.waiting.push(go));
    // A held request that is let go while the network is down fails too.
    if (path === net.path && net.mode === 'offline') throw new TypeError('Network request failed');
    return realFetch(url, init);
  }) as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
  removeFakeWebSocket();
  jest.restoreAllMocks();
});

async function signIn(account: keyof typeof accounts) {
  await signedInStore({ base: `${t.url}/api`, token: accounts[account], phone: '13800138000' });
}

const Stack = createNativeStackNavigator<TestParamList>();
const Probe = () => <Text>probe</Text>;

/** A screen inside a stack, as the app shows it, with the routes it may open. */
function inStack(name: string, component: React.ComponentType<any>, params?: object) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name={name} component={component} initialParams={params} />
      {['DeviceDetailScreen', 'AddTaskScreen', 'AddTimerScreen', 'TaskLogListScreen'].map((route) =>
        route === name ? null : <Stack.Screen key={route} name={route} component={Probe} />,
      )}
    </Stack.Navigator>,
  );
}

interface ListRow {
  name: string;
  /** The service path of the list's requests. */
  path: string;
  account: keyof typeof accounts;
  render: () => void;
  /** Test ID of the list and the pattern of its cards. */
  list: string;
  card: RegExp;
  /** What the account's first answer holds: cards, or nothing. */
  holds: 'cards' | 'nothing';
  /** Changes the list's filter (and so reloads it); only lists that have one. */
  filter?: () => void;
}

const DeviceLog = () => <DeviceLogTab params={{ ID: 1, deviceSn: demoSn }} />;
const DeviceAlerts = () => <DeviceAlertTab params={{ ID: 1, deviceSn: demoSn }} />;

const LISTS: ListRow[] = [
  {
    name: 'the device grid',
    path: '/device/list',
    account: 'fresh',
    render: () => inStack('HomeScreen', HomeScreen),
    list: 'device.list',
    card: /^device\.card\.\d+$/,
    holds: 'nothing',
  },
  {
    name: 'the task list',
    path: '/task/list',
    account: 'fresh',
    render: () => inStack('TaskScreen', TaskScreen),
    list: 'task.list',
    card: /^task\.card\.\d+$/,
    holds: 'nothing',
  },
  {
    name: 'the schedule list',
    path: '/schedule/list',
    account: 'fresh',
    render: () => inStack('TimerScreen', TimerScreen),
    list: 'schedule.list',
    card: /^schedule\.card\.\d+$/,
    holds: 'nothing',
  },
  {
    name: '公告页面',
    path: '/announce/list',
    account: 'fresh',
    render: () => inStack('AnnounceListScreen', AnnounceListScreen),
    list: 'announce.list',
    card: /^announce\.card\.\d+$/,
    holds: 'cards',
  },
  {
    name: '告警通知',
    path: '/alert/list',
    account: 'fresh',
    render: () => inStack('AlertListScreen', AlertListScreen),
    list: 'alerts.list',
    card: /^alert\.card\.\d+$/,
    holds: 'nothing',
  },
  {
    name: 'the share list',
    path: '/share/list',
    account: 'fresh',
    render: () => inStack('ShareListScreen', ShareListScreen),
    list: 'share.list',
    card: /^share\.card\.\d+$/,
    holds: 'nothing',
  },
  {
    name: 'the contacts',
    path: '/contact/list',
    account: 'fresh',
    render: () => inStack('AboutScreen', AboutScreen),
    list: 'about.list',
    card: /^contact\.\d+$/,
    holds: 'cards',
  },
  {
    name: "a device's alerts",
    path: '/alert/list',
    account: 'fresh',
    render: () => inStack('Alerts', DeviceAlerts),
    list: 'detail.alert.list',
    card: /^detail\.alert\.card\.\d+$/,
    holds: 'nothing',
  },
  {
    name: "a device's log, by days",
    path: '/device/log',
    account: 'demo',
    render: () => inStack('Log', DeviceLog),
    list: 'detail.log.list',
    card: /^detail\.log\.card\.\d+$/,
    holds: 'cards',
    filter: () =>
      act(() => {
        screen.UNSAFE_getByType(DataPicker).props.onChange({ startDate: new Date(2020, 0, 1), endDate: new Date(2020, 0, 2), data: [] });
      }),
  },
  {
    name: "a task's run log, by batch",
    path: '/task/log',
    account: 'demo',
    render: () => inStack('TaskLogListScreen', TaskLogListScreen, { id: demoTaskId }),
    list: 'taskLog.list',
    card: /^taskLog\.card\.\d+$/,
    holds: 'cards',
    filter: () => fireEvent.changeText(screen.getByTestId('taskLog.batch'), 'x'),
  },
];

const inList = (row: ListRow) => within(screen.getByTestId(row.list));
const cards = (row: ListRow) => inList(row).queryAllByTestId(row.card);

/** Waits for what the service's answer holds: the cards, or the empty view. */
async function answered(row: ListRow) {
  if (row.holds === 'cards') await waitFor(() => expect(cards(row).length).toBeGreaterThan(0), { timeout: 10000 });
  else await waitFor(() => expect(inList(row).getByText('暂无数据')).toBeTruthy(), { timeout: 10000 });
}

describe.each(LISTS)('$name', (row) => {
  beforeEach(() => signIn(row.account));

  it('says "加载中" until the first answer is in, never "暂无数据" before it; then what the answer holds', async () => {
    net.path = row.path;
    net.mode = 'hold';
    row.render();
    await waitFor(() => expect(net.waiting.length).toBeGreaterThan(0), { timeout: 10000 });
    expect(inList(row).getByText('加载中')).toBeTruthy();
    expect(inList(row).queryByText('暂无数据')).toBeNull();
    await act(async () => release());
    await answered(row);
    expect(inList(row).queryByText('加载中')).toBeNull();
  });

  it('after a load without an answer says "加载失败", not "暂无数据"; "重试" loads again', async () => {
    net.path = row.path;
    net.mode = 'offline';
    row.render();
    await waitFor(() => expect(inList(row).getByText('加载失败')).toBeTruthy(), { timeout: 10000 });
    expect(inList(row).queryByText('暂无数据')).toBeNull();
    expect(cards(row)).toEqual([]);
    net.mode = 'through';
    await act(async () => fireEvent.press(screen.getByTestId('list.failed.retry')));
    await answered(row);
    expect(inList(row).queryByText('加载失败')).toBeNull();
  });
});

describe.each(LISTS.filter((row) => row.filter))('$name under a new filter', (row) => {
  beforeEach(() => signIn(row.account));

  it('empties at once and says "加载中"; a failed reload leaves none of the old rows', async () => {
    row.render();
    await answered(row);
    net.path = row.path;
    net.mode = 'hold';
    row.filter!();
    await waitFor(() => expect(net.waiting.length).toBeGreaterThan(0), { timeout: 10000 });
    expect(cards(row)).toEqual([]);
    expect(inList(row).getByText('加载中')).toBeTruthy();
    // The reload's answer never comes.
    net.mode = 'offline';
    net.waiting.splice(0).forEach((go) => go());
    await waitFor(() => expect(inList(row).getByText('加载失败')).toBeTruthy(), { timeout: 10000 });
    expect(cards(row)).toEqual([]);
  });
});

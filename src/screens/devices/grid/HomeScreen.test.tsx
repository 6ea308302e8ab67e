/*
 * Drives the home screen through a real navigation stack, with a fake fetch that answers from a
 * route table and a fake socket the tests open and feed by hand. Before each test the route table,
 * the fakes, the signed-in session and the spies are made anew. A test then usually sets the
 * device list, renders and waits for the first card through `openGrid`, acts on the screen, and
 * reads the outcome from the drawn texts, the recorded requests, the toasts or the count of card
 * renders. Routes have to be in place before the request they answer goes out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderWithProviders, screen, waitFor, within, type TestParamList } from '../../../testing/render';
import { Pressable, Text } from 'react-native';

import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { installFakeFetch, type FakeFetch, type FakeRoute } from '../../../testing/fakeFetch';
import { FakeWebSocket, installFakeWebSocket, removeFakeWebSocket } from '../../../testing/fakeWebSocket';
import { deviceStatusOptions } from '../../../dict';
import { describeDeviceCard } from './deviceCardModel';
import type { Device } from '../deviceTypes';
import HomeScreen from './HomeScreen';
import { signedInStore } from '../../../testing/signedIn';

// The real card model still does the work; the mock around it records one call for each card
// render, which the live message tests count.
jest.mock('./deviceCardModel', () => {
  const actual = jest.requireActual('./deviceCardModel');
  return { ...actual, describeDeviceCard: jest.fn(actual.describeDeviceCard) };
});

// ---------------------------------------------------------------------------------------------
// The platform: the hand-driven socket fake, and fetch answering from a route table.

let fake: FakeFetch;
/**
 * Tests add and replace routes in this same object after it was handed to the fake fetch.
 * Assigning a new object here in a test would leave the fake answering from the old one.
 */
let handlers: Record<string, FakeRoute>;
/**
 * A function, because `fake` is replaced before each test.
 */
const seen = () => fake.seen;

/**
 * Matched by prefix, since the recorded path carries the query with the page number.
 */
const listRequests = () => seen().filter((r) => r.path.startsWith('/device/list'));
/**
 * The bodies stay the JSON text that was sent, so the expectations fix the order of the fields and
 * the absence of others as well as the values.
 */
const operations = () =>
  seen()
    .filter((r) => r.path === '/device/operation')
    .map((r) => r.body);

/** A device table served in pages of 10. */
function serveDevices(devices: Device[], total = devices.length) {
  // Cuts the asked page out of the table: with 11 devices, page 1 is slice(0, 10) and page 2 is
  // slice(10, 20), which holds the last one. `total` is sent apart from the rows, as paging
  // depends on it.
  handlers['/device/list'] = ({ path }) => {
    const page = Number(new URLSearchParams(path.split('?')[1]).get('page'));
    return { code: 0, msg: '', data: { list: devices.slice((page - 1) * 10, page * 10), total } };
  };
}

/**
 * By default an online, closed valve under remote control that offers a choice of opening.
 * `fields` is spread last, so a test names just what differs.
 */
const valve = (ID: number, fields: Partial<Device> = {}): Device => ({
  ID,
  sn: `V${ID}`,
  name: `阀门${ID}`,
  type: 2,
  online: 1,
  status: 0,
  opening: 0,
  mode: 0,
  has_opening: 1,
  ...fields,
});
/** A card's status control, named "<device name>，<status>". */
const statusButton = (name: string) =>
  screen.getByLabelText(new RegExp(`^${name}，(${[...deviceStatusOptions.map((o) => o.label), '状态未知'].join('|')})$`));

/**
 * By default an offline, closed pump. Being offline does not stop its status button: the tests
 * below operate it in this state.
 */
const pump = (ID: number, fields: Partial<Device> = {}): Device => ({
  ID,
  sn: `P${ID}`,
  name: `水泵${ID}`,
  type: 1,
  online: 0,
  status: 0,
  frequency: 0,
  pressure: 0,
  ...fields,
});

// ---------------------------------------------------------------------------------------------
// A small navigation tree: the grid and the routes it opens.

const Stack = createNativeStackNavigator<TestParamList>();

/**
 * Takes the place of every screen the grid opens. It prints its route parameters as JSON for the
 * tests to read, and a press on it goes back, which is how a test returns to the grid.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  const navigation = useNavigation();
  return (
    <Pressable testID={`route.${route.name}`} onPress={() => navigation.goBack()}>
      <Text testID={`route.${route.name}.params`}>{JSON.stringify(route.params ?? {})}</Text>
    </Pressable>
  );
}

/** The grid drawn as the stack's first route (the tabs' place), so that routes open above it. */
const GridAsMain: React.ComponentType<any> = HomeScreen;

/**
 * Animations are off so that a route change has no transition to wait for.
 */
function renderGrid() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={GridAsMain} />
      <Stack.Screen name="DeviceDetailScreen" component={RouteProbe} />
      <Stack.Screen name="QRCode" component={RouteProbe} />
      <Stack.Screen name="AddDevice" component={RouteProbe} />
      <Stack.Screen name="Login" component={RouteProbe} />
    </Stack.Navigator>,
  );
}

let toastSpy: jest.SpyInstance;
let showSpy: jest.SpyInstance;
let dismissSpy: jest.SpyInstance;
/**
 * The texts of all toasts since the test began, those of the start-up included. Nothing clears
 * them in between, so `toContain` does not tell when a toast came.
 */
const toasts = () => toastSpy.mock.calls.map(([text]) => text);

// The session is stored before any test renders, because the screen goes to the login route
// without one. The toast is replaced by an empty function, while the two loading spies still call
// the real functions.
beforeEach(async () => {
  handlers = {
    '/checkNewVersion': () => ({ code: 0, msg: '', data: {} }),
    '/device/operation': () => ({ code: 0, msg: '指令已下发', data: null }),
  };
  fake = installFakeFetch(handlers);
  installFakeWebSocket();
  await signedInStore();
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  showSpy = jest.spyOn(loading, 'showLoading');
  dismissSpy = jest.spyOn(loading, 'dismissLoading');
  // Drops the calls recorded by earlier tests but keeps the real model behind the mock.
  jest.mocked(describeDeviceCard).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

/**
 * With devices, the grid is ready once the first card is drawn. An empty list has no card to wait
 * for, so there the list request itself is the sign. Either way the batched rows are given time to
 * render before the test goes on.
 */
async function openGrid(devices: Device[], total?: number) {
  serveDevices(devices, total);
  renderGrid();
  if (devices.length > 0) await screen.findByTestId(`device.card.${devices[0].ID}`, {}, { timeout: 5000 });
  else await waitFor(() => expect(listRequests()).toHaveLength(1), { timeout: 5000 });
  await settle();
}

/** Lets the list's batched cell rendering (a 50 ms timer) run inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

/**
 * Scrolls the grid to its end as a hand would: the list draws only the rows near what is shown,
 * so a card far down is mounted once the list has been laid out and scrolled there.
 */
async function scrollGridToEnd() {
  const list = screen.getByTestId('device.list');
  // The list works out which rows to draw from its own height and that of its content, so both are
  // reported before the scroll. An offset of 4000 plus a visible height of 800 reaches the
  // content's end at 4800.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 4800);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 4000 },
      contentSize: { width: 400, height: 4800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  await settle();
}

/**
 * The newest socket. It stays reachable after the screen is gone, so a test can check that it was
 * closed.
 */
const socket = () => FakeWebSocket.instances[FakeWebSocket.instances.length - 1];

// ---------------------------------------------------------------------------------------------

describe('creation', () => {
  it('checks the version, opens the live channel with its toast and loads page 1', async () => {
    await openGrid([valve(12)]);
    expect(screen.getByText('设备列表')).toBeTruthy();
    expect(seen().find((r) => r.path === '/checkNewVersion')).toBeTruthy();
    expect(listRequests().map((r) => r.path)).toEqual(['/device/list?pageSize=10&page=1']);
    await waitFor(() => expect(toasts()).toContain('暂无新版本'));
    await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    // The fake does not connect by itself; the toast about the channel is expected once the test
    // opens it.
    act(() => socket().open());
    expect(toasts()).toContain('实时状态链接已建立');
  });

  it('without a session goes to the login route and opens no channel', async () => {
    // Undoes part of the sign-in made before each test. `openGrid` is not used here, as it would
    // wait for a list request this test does not count on.
    await AsyncStorage.removeItem('PHONE');
    serveDevices([]);
    renderGrid();
    await screen.findByTestId('route.Login', {}, { timeout: 5000 });
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('closes its channel when the screen goes away', async () => {
    await openGrid([valve(12)]);
    await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    act(() => socket().open());
    screen.unmount();
    // 3 is the CLOSED state of a WebSocket.
    expect(socket().readyState).toBe(3);
  });
});

describe('paging', () => {
  it('total 0: the empty view with its text and the blank footer', async () => {
    await openGrid([], 0);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.getByTestId('device.list.blank')).toBeTruthy();
    expect(screen.queryByTestId('list.loadMore')).toBeNull();
  });

  it('total 10: one page, blank footer, the end asks for nothing more', async () => {
    await openGrid(Array.from({ length: 10 }, (_, i) => valve(i + 1)));
    expect(screen.getByTestId('device.list.blank')).toBeTruthy();
    fireEvent(screen.getByTestId('device.list'), 'onEndReached');
    // Lets pending promises run, so that a request started by the end event would be recorded
    // before the count.
    await act(async () => {});
    expect(listRequests()).toHaveLength(1);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('total 11: the load-more footer, then page 2 appends the last card', async () => {
    await openGrid(Array.from({ length: 11 }, (_, i) => valve(i + 1)));
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    expect(screen.getByTestId('device.list').props.onEndReachedThreshold).toBe(0.1);
    // The end is reported twice in a row, as a list may do while scrolling; the request check
    // below allows a single request for page 2.
    fireEvent(screen.getByTestId('device.list'), 'onEndReached');
    fireEvent(screen.getByTestId('device.list'), 'onEndReached');
    // The loaded rows are checked on the list's data first, because the eleventh card may lie
    // outside the drawn rows until the grid is scrolled.
    await waitFor(() => expect(screen.getByTestId('device.list').props.data).toHaveLength(11));
    await scrollGridToEnd();
    await screen.findByTestId('device.card.11');
    expect(listRequests().map((r) => r.path)).toEqual(['/device/list?pageSize=10&page=1', '/device/list?pageSize=10&page=2']);
    expect(screen.getByTestId('device.list.blank')).toBeTruthy();
    // The pattern ends after the digits, so it counts cards and not their parts such as
    // `device.card.11.name`.
    expect(screen.getAllByTestId(/^device\.card\.\d+$/)).toHaveLength(11);
  });

  it('pull-down reloads from page 1', async () => {
    await openGrid([valve(1)]);
    await act(async () => {
      // Calls the list's own refresh handler, in place of the pull gesture.
      screen.getByTestId('device.list').props.onRefresh();
    });
    await screen.findByTestId('device.card.1');
    expect(listRequests().map((r) => r.path)).toEqual(['/device/list?pageSize=10&page=1', '/device/list?pageSize=10&page=1']);
  });

  it('while the first page is on its way the grid says "加载中", not "暂无数据"', async () => {
    // Does nothing until the route is called; the promise made there then stores its resolver
    // here. Answering before the request is out would be lost and leave the page loading.
    let answer: (a: unknown) => void = () => undefined;
    handlers['/device/list'] = () => new Promise((resolve) => (answer = resolve));
    renderGrid();
    expect(await screen.findByText('加载中', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => answer({ code: 0, msg: '', data: { list: [], total: 0 } }));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('coming back from the detail empties the grid at once and says "加载中" until the new page is in', async () => {
    await openGrid([valve(12)]);
    fireEvent.press(screen.getByTestId('device.card.12'));
    let answer: (a: unknown) => void = () => undefined;
    // Swapped in after the first page has loaded, so that only the reload on return hangs.
    handlers['/device/list'] = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(await screen.findByTestId('route.DeviceDetailScreen'));
    // The second request must be out before the answer is given below. It also marks the moment at
    // which the old card has to be gone already.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(screen.queryByTestId('device.card.12')).toBeNull();
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => answer({ code: 0, msg: '', data: { list: [valve(13)], total: 1 } }));
    await screen.findByTestId('device.card.13');
    expect(screen.queryByTestId('device.card.12')).toBeNull();
  });

  it('returning from the detail screen reloads from page 1', async () => {
    await openGrid([valve(12)]);
    fireEvent.press(screen.getByTestId('device.card.12'));
    await screen.findByTestId('route.DeviceDetailScreen');
    fireEvent.press(screen.getByTestId('route.DeviceDetailScreen'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(listRequests()[1].path).toBe('/device/list?pageSize=10&page=1');
  });
});

describe('the card', () => {
  it('shows a valve: online dot, name, opening line and mode', async () => {
    // One valve for each status but closed: 1 is open and shows its percentage, 3 is closing, 4 is
    // opening, and 2 has the unknown text with the abnormal icon.
    await openGrid([
      valve(12, { status: 1, opening: 50, mode: 1 }),
      valve(13, { status: 3 }),
      valve(14, { status: 4 }),
      valve(15, { status: 2 }),
    ]);
    expect(screen.getByTestId('device.card.12.name').props.children).toBe('阀门12');
    expect(screen.getByTestId('device.card.12.opening').props.children).toBe('开度 50%');
    expect(screen.getByTestId('device.card.12.mode').props.children).toBe('本地控制');
    expect(screen.getByTestId('device.card.12.status.open')).toBeTruthy();
    expect(screen.getByTestId('device.card.13.opening').props.children).toBe('关闭中');
    expect(screen.getByTestId('device.card.14.opening').props.children).toBe('开启中');
    expect(screen.getByTestId('device.card.15.opening').props.children).toBe('未知');
    expect(screen.getByTestId('device.card.15.status.abnormal')).toBeTruthy();
    expect(screen.getByTestId('device.card.13.status.busy')).toBeTruthy();
  });

  it('shows a pump: frequency and pressure lines, grey when offline', async () => {
    await openGrid([pump(7, { frequency: 42.5, pressure: 0.3 })]);
    expect(screen.getByTestId('device.card.7.frequency').props.children).toBe('频率 42.5');
    expect(screen.getByTestId('device.card.7.pressure').props.children).toBe('压力 0.3');
    expect(screen.getByTestId('device.card.7.status.closed')).toBeTruthy();
    const name = screen.getByTestId('device.card.7.name');
    // The style is turned into text, so the check holds whether the element carries one style
    // object or a nested list.
    expect(JSON.stringify(name.props.style)).toContain('#8C8C8C');
  });

  it('a tap on the card opens its detail with ID and serial number', async () => {
    await openGrid([valve(12)]);
    fireEvent.press(screen.getByTestId('device.card.12'));
    const params = await screen.findByTestId('route.DeviceDetailScreen.params');
    // The detail route gets the device's `sn` under the name `deviceSn`.
    expect(JSON.parse(String(params.props.children))).toEqual({ ID: 12, deviceSn: 'V12' });
  });
});

describe('card action by status', () => {
  // Accepts the open dialog and waits until the loading overlay is dismissed, so that the request
  // and its toast can be checked after it. The spy keeps its calls through the test: a second use
  // in the same test would not wait.
  async function confirm() {
    expect(screen.getByText('确定操作？')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(dismissSpy).toHaveBeenCalled());
  }

  it('a closed valve that only opens fully goes straight to the confirm dialog, at 100', async () => {
    await openGrid([valve(12, { has_opening: 0 })]);
    fireEvent.press(statusButton('阀门12'));
    expect(screen.queryByText('请选择阀门开度')).toBeNull();
    await confirm();
    // The valve's request still carries pressure and frequency, both 0.
    expect(operations()).toEqual(['{"id":12,"on_off":"on","opening":100,"pressure":0,"frequency":0}']);
    expect(showSpy).toHaveBeenCalledWith('设置中');
    expect(toasts()).toContain('指令已下发');
  });

  it('a closed valve with an opening choice offers the opening sheet', async () => {
    await openGrid([valve(12)]);
    fireEvent.press(statusButton('阀门12'));
    expect(screen.getByText('请选择阀门开度')).toBeTruthy();
    const sheet = screen.getByTestId('device.openingSheet');
    // "50%" stands twice in the sheet, so the choice below is pressed by its test id; item 1 sends
    // an opening of 50.
    expect(within(sheet).getAllByText('50%')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('device.openingSheet.item.1'));
    expect(screen.queryByText('请选择阀门开度')).toBeNull();
    await confirm();
    expect(operations()).toEqual(['{"id":12,"on_off":"on","opening":50,"pressure":0,"frequency":0}']);
  });

  it('"取消" on the opening sheet only closes it', async () => {
    await openGrid([valve(12)]);
    fireEvent.press(statusButton('阀门12'));
    fireEvent.press(screen.getByTestId('device.openingSheet.cancel'));
    expect(screen.queryByText('请选择阀门开度')).toBeNull();
    expect(screen.queryByText('确定操作？')).toBeNull();
  });

  // Walks through both refusals before a valid entry: "01" is refused as a frequency where "10"
  // passes, then "1.255" as a pressure where "0.5" passes. The dialog stays open after a refusal
  // with the texts in place, which is why the last step changes the pressure alone.
  it('a closed pump opens the pump dialog, which checks its numbers', async () => {
    await openGrid([pump(7)]);
    fireEvent.press(statusButton('水泵7'));
    expect(screen.getByText('请输入水泵参数')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('水泵频率(Hz)'), '01');
    fireEvent.changeText(screen.getByLabelText('水泵压力(Mpa)'), '0.5');
    fireEvent.press(screen.getByTestId('device.pump.sure'));
    expect(toasts()).toContain('请输入正确的水泵频率');
    expect(screen.getByText('请输入水泵参数')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('水泵频率(Hz)'), '10');
    fireEvent.changeText(screen.getByLabelText('水泵压力(Mpa)'), '1.255');
    fireEvent.press(screen.getByTestId('device.pump.sure'));
    expect(toasts()).toContain('请输入正确的水泵压力');

    fireEvent.changeText(screen.getByLabelText('水泵压力(Mpa)'), '0.5');
    fireEvent.press(screen.getByTestId('device.pump.sure'));
    expect(screen.queryByText('请输入水泵参数')).toBeNull();
    await confirm();
    // The typed texts go out as numbers, and the opening a pump does not have as 0.
    expect(operations()).toEqual(['{"id":7,"on_off":"on","opening":0,"pressure":0.5,"frequency":10}']);
    // The texts are cleared after the request.
    fireEvent.press(statusButton('水泵7'));
    expect(screen.getByLabelText('水泵频率(Hz)').props.value).toBe('');
  });

  // Unlike a sent request, which clears the fields, cancelling leaves "12" there for the next time
  // the dialog opens.
  it('"取消" on the pump dialog keeps the texts', async () => {
    await openGrid([pump(7)]);
    fireEvent.press(statusButton('水泵7'));
    fireEvent.changeText(screen.getByLabelText('水泵频率(Hz)'), '12');
    fireEvent.press(screen.getByTestId('device.pump.cancel'));
    expect(screen.queryByText('请输入水泵参数')).toBeNull();
    fireEvent.press(statusButton('水泵7'));
    expect(screen.getByLabelText('水泵频率(Hz)').props.value).toBe('12');
  });

  it('an open device is closed with only id and on_off', async () => {
    await openGrid([pump(7, { status: 1 })]);
    fireEvent.press(statusButton('水泵7'));
    await confirm();
    // The comparison is with the whole body, so an opening, pressure or frequency of 0 would fail
    // it too.
    expect(operations()).toEqual(['{"id":7,"on_off":"off"}']);
  });

  // 2 is the abnormal state, 3 and 4 are a device in the middle of switching; none of them has a
  // clear opposite to switch to.
  it.each([2, 3, 4])('status %i asks for a refresh and opens nothing', async (status) => {
    await openGrid([valve(12, { status })]);
    fireEvent.press(statusButton('阀门12'));
    expect(toasts()).toContain('请重新刷新列表');
    expect(screen.queryByText('确定操作？')).toBeNull();
    expect(screen.queryByText('请选择阀门开度')).toBeNull();
  });

  it('"取消" on the confirm dialog sends nothing', async () => {
    await openGrid([pump(7, { status: 1 })]);
    fireEvent.press(statusButton('水泵7'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确定操作？')).toBeNull();
    // Gives a request sent by mistake the time to be recorded.
    await act(async () => {});
    expect(operations()).toEqual([]);
  });

  it('a success without a message says "设置成功", never the failure text', async () => {
    // Code 0 is what makes this a success; the empty message has to fall back to the success text.
    handlers['/device/operation'] = () => ({ code: 0, msg: '', data: null });
    await openGrid([pump(7, { status: 1 })]);
    fireEvent.press(statusButton('水泵7'));
    await confirm();
    expect(toasts()).toContain('设置成功');
    expect(toasts()).not.toContain('设置失败');
  });

  it('an answer without a message says "设置失败"; the grid is not reloaded', async () => {
    // Here the code is not 0 and `msg` is missing altogether, not just empty.
    handlers['/device/operation'] = () => ({ code: 5, data: null });
    await openGrid([pump(7, { status: 1 })]);
    fireEvent.press(statusButton('水泵7'));
    await confirm();
    expect(toasts()).toContain('设置失败');
    expect(listRequests()).toHaveLength(1);
  });

  it('a request without an answer shows no toast of its own and ends the overlay', async () => {
    await openGrid([pump(7, { status: 1 })]);
    // Set after the grid has loaded, because the single failure is used up by the next fetch,
    // which has to be the operation.
    (globalThis.fetch as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('socket hang up');
    });
    fireEvent.press(statusButton('水泵7'));
    // Start-up has shown toasts of its own, so the test compares the count from here and not with
    // zero.
    const before = toasts().length;
    await confirm();
    expect(toasts()).toHaveLength(before);
  });
});

describe('live messages', () => {
  // The socket is made some time after the first card is drawn, so it is waited for before it is
  // opened. Messages are pushed after this.
  async function withChannel(devices: Device[]) {
    await openGrid(devices);
    await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    act(() => socket().open());
  }

  // One call of the card model is one render of that card.
  const rendersOf = (ID: number) => jest.mocked(describeDeviceCard).mock.calls.filter(([device]) => device.ID === ID).length;

  it('a message changes only the switching line and status icon of its card', async () => {
    await withChannel([valve(12, { mode: 0 }), valve(13)]);
    // The id comes as the text "12" and still finds the card with the number 12. The name and mode
    // in the message are ignored: the card keeps its name and stays under remote control.
    act(() => socket().push('{"id":"12","status":1,"opening":50,"name":"改名","mode":1}'));
    expect(screen.getByTestId('device.card.12.opening').props.children).toBe('开度 50%');
    expect(screen.getByTestId('device.card.12.status.open')).toBeTruthy();
    expect(screen.getByTestId('device.card.12.name').props.children).toBe('阀门12');
    expect(screen.getByTestId('device.card.12.mode').props.children).toBe('远程控制');
    expect(screen.getByTestId('device.card.13.status.closed')).toBeTruthy();
  });

  it('a pump message with frequency and pressure updates those rows; one without leaves them', async () => {
    await withChannel([pump(7, { status: 1, frequency: 30, pressure: 0.2 })]);
    act(() => socket().push('{"id":7,"status":1,"frequency":42.5,"pressure":0.35}'));
    expect(screen.getByTestId('device.card.7.frequency').props.children).toBe('频率 42.5');
    expect(screen.getByTestId('device.card.7.pressure').props.children).toBe('压力 0.35');
    // Without the two fields the card keeps 42.5 and 0.35 from the message before; it neither
    // returns to the 30 and 0.2 it was loaded with nor falls to 0.
    act(() => socket().push('{"id":7,"status":0}'));
    expect(screen.getByTestId('device.card.7.status.closed')).toBeTruthy();
    expect(screen.getByTestId('device.card.7.frequency').props.children).toBe('频率 42.5');
    expect(screen.getByTestId('device.card.7.pressure').props.children).toBe('压力 0.35');
  });

  it('a message re-renders only the card it concerns', async () => {
    const devices = Array.from({ length: 8 }, (_, i) => valve(i + 1));
    await withChannel(devices);
    // Forgets the renders of loading and connecting, so the counts below belong to this one
    // message.
    jest.mocked(describeDeviceCard).mockClear();
    act(() => socket().push('{"id":3,"status":4,"opening":0}'));
    expect(rendersOf(3)).toBe(1);
    // The count for card 3 alone would not notice other cards rendering; the total of one does.
    expect(jest.mocked(describeDeviceCard)).toHaveBeenCalledTimes(1);
  });

  // An id no card has, text that is not JSON, JSON that is no object with fields, and an object
  // without an id.
  it.each(['{"id":99,"status":1,"opening":50}', 'not json', '[1]', '{"status":1}'])(
    'a message that concerns no card changes nothing: %s',
    async (text) => {
      await withChannel([valve(12)]);
      jest.mocked(describeDeviceCard).mockClear();
      act(() => socket().push(text));
      // Stricter than comparing texts: even a render that draws the same card again fails.
      expect(describeDeviceCard).not.toHaveBeenCalled();
      expect(screen.getByTestId('device.card.12.opening').props.children).toBe('开度 0%');
    },
  );
});

describe('the add menu', () => {
  // Each row pairs a menu entry with the name of the route it must open.
  it.each([
    ['扫码添加设备', 'QRCode'],
    ['手动添加设备', 'AddDevice'],
  ])('%s leads to %s', async (label, route) => {
    await openGrid([valve(12)]);
    expect(screen.getByTestId('device.add').props.accessibilityLabel).toBe('添加设备');
    fireEvent.press(screen.getByRole('button', { name: '添加设备' }));
    fireEvent.press(screen.getByText(label));
    await screen.findByTestId(`route.${route}`);
  });

  it('"取消" closes the menu', async () => {
    await openGrid([valve(12)]);
    fireEvent.press(screen.getByRole('button', { name: '添加设备' }));
    fireEvent.press(screen.getByTestId('device.addMenu.cancel'));
    expect(screen.queryByText('扫码添加设备')).toBeNull();
  });
});

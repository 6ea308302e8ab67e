import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { act, fireEvent, renderWithProviders, screen, within } from '../../../testing/render';

import DeviceDetailScreen from './DeviceDetailScreen';
import { deferred, detailAnswer, fail, fakeNavigation, FakeWebSocket, ok, pump, valve } from '../../../testing/deviceFixtures';
import * as service from '../deviceService';
import { signedInStore } from '../../../testing/signedIn';

// Hoisted above the imports by Jest, which is why the real module is fetched inside the factory. A
// bare `jest.fn()` returns undefined rather than a promise, so each request needs an answer set
// before a test triggers it.
jest.mock('../deviceService', () => {
  const actual = jest.requireActual('../deviceService');
  return {
    ...actual,
    deviceDetail: jest.fn(),
    operationDeviceSubmit: jest.fn(),
    devicePumpInOnOffSubmit: jest.fn(),
    deviceQueryStatus: jest.fn(),
    editDeviceSubmit: jest.fn(),
    deviceDeleteSubmit: jest.fn(),
    editDeviceConfigSubmit: jest.fn(),
    deviceLogList: jest.fn(),
    deviceAlertList: jest.fn(),
  };
});

const api = jest.mocked(service);
let toast: jest.SpyInstance;
let showLoading: jest.SpyInstance;

// Installed before the first render, so the live channel builds fake sockets and no test opens a
// real connection. The cast is needed because the fake doesn't have the full WebSocket type.
beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeWebSocket;
});

beforeEach(async () => {
  jest.clearAllMocks();
  FakeWebSocket.instances = [];
  toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  showLoading = jest.spyOn(loading, 'showLoading').mockImplementation(() => undefined);
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => undefined);
  api.deviceLogList.mockResolvedValue(ok('', { list: [], total: 0 }) as never);
  api.deviceAlertList.mockResolvedValue(ok('', { list: [], total: 0 }) as never);
  await signedInStore({ token: 'Bearer test-session', phone: '13800138000' });
});

/**
 * Doesn't wait for the load, so each test awaits a text of its own before going on. `device` is
 * `unknown` to let tests pass incomplete or wrongly typed records, and `params` override the
 * default route values, for example `ID: 3` for the pump.
 */
function renderDetail(device: unknown = valve, params: Record<string, unknown> = {}) {
  api.deviceDetail.mockResolvedValue(detailAnswer(device) as never);
  const navigation = fakeNavigation(params);
  const route = { key: 'detail', name: 'DeviceDetailScreen', params: { ID: 7, deviceSn: 'VAL-0007', ...params } };
  renderWithProviders(<DeviceDetailScreen navigation={navigation as never} route={route as never} />);
  return navigation;
}

/** The value text of a detail row, found by its testID. */
async function rowText(key: string): Promise<string> {
  // The pattern matches any text, so the children of all text nodes in the row are joined with
  // '|'. Callers therefore look for a part of the result and don't compare the whole.
  const row = await screen.findByTestId(key, {}, { timeout: 3000 });
  return within(row)
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .flat()
    .join('|');
}

/** Waits for the live channel's socket and opens it. */
async function openSocket(index = 0): Promise<FakeWebSocket> {
  // The socket is created only after some asynchronous steps, so this yields up to 20 microtask
  // turns and stops as soon as the socket exists. The limit turns a socket that never comes into a
  // failed expectation below instead of an endless wait.
  await act(async () => {
    for (let i = 0; i < 20 && !FakeWebSocket.instances[index]; i++) await Promise.resolve();
  });
  const socket = FakeWebSocket.instances[index];
  expect(socket).toBeDefined();
  // Opening inside `act` applies the state changes it causes before the test pushes a message.
  act(() => socket.open());
  return socket;
}

describe('info tab', () => {
  it('loads the detail under "加载中" and shows the valve cards without inlet-pump buttons', async () => {
    renderDetail(valve);
    expect(await screen.findByText('基础信息', {}, { timeout: 3000 })).toBeTruthy();
    // The id comes from the route, as no device is known before the first answer.
    expect(api.deviceDetail).toHaveBeenCalledWith(7);
    expect(showLoading).toHaveBeenCalledWith('加载中');
    expect(screen.getByText('动态数据')).toBeTruthy();
    expect(screen.getByText('参数配置')).toBeTruthy();
    expect(screen.getByText('VAL-0007')).toBeTruthy();
    expect(screen.getByText('阀门')).toBeTruthy();
    expect(screen.getByText('当前设备在线')).toBeTruthy();
    // For a valve the status text carries the opening in brackets.
    expect(screen.getByText('已关闭(0%)')).toBeTruthy();
    expect(screen.getByText('3.3')).toBeTruthy();
    expect(screen.getByText('有充电')).toBeTruthy();
    expect(screen.getByText('88%')).toBeTruthy();
    // The inlet-pump buttons and the "工作状态" row belong to pumps and must be absent for a valve.
    expect(screen.queryByText('开进水泵')).toBeNull();
    expect(screen.queryByText('工作状态')).toBeNull();
    expect(screen.getByText('单控开启')).toBeTruthy();
    expect(screen.getByText('详情')).toBeTruthy();
  });

  it("shows the pump rows, the inlet-pump buttons and an offline device's offline time", async () => {
    renderDetail(pump, { ID: 3 });
    expect(await screen.findByText('开进水泵', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('关进水泵')).toBeTruthy();
    expect(screen.getByText('水泵')).toBeTruthy();
    // Limited to the online row, because the control panel shows a second "离线" for an offline
    // device and an unscoped `getByText` would throw on two matches.
    expect(within(screen.getByTestId('detail.dynamic.online')).getByText('离线')).toBeTruthy();
    expect(screen.getByText('已开启')).toBeTruthy();
    expect(screen.getByText('正转')).toBeTruthy();
    expect(screen.getByText('220')).toBeTruthy();
    expect(screen.getByText('进水泵1开启 进水泵2关闭')).toBeTruthy();
    expect(screen.queryByText('当前设备在线')).toBeNull();
    // Date, minutes and seconds are fixed while the hour may vary.
    expect(await rowText('detail.dynamic.offlineAt')).toMatch(/2024-04-30 \d\d:00:00/);
    expect(screen.queryByText('阀门开度')).toBeNull();
  });

  // The opening of -1 wins over status 1, which would otherwise read as open. The record lacks
  // most fields, and their labels must still be drawn.
  it('shows "异常" for a valve whose opening is -1 and keeps blank rows for missing values', async () => {
    renderDetail({ ID: 7, type: 2, opening: -1, status: 1 });
    expect(await screen.findByText('异常', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('名称')).toBeTruthy();
    expect(screen.getByText('电池电压(V)')).toBeTruthy();
    expect(screen.getByText('无线信号(rssi)')).toBeTruthy();
    expect(screen.getByText('离线时间')).toBeTruthy();
  });

  // Each of these answers yields no usable device, so neither the cards nor a crash may follow.
  it.each<[string, unknown]>([
    ['data null', { code: 0, msg: '', data: null }],
    ['no answer body', null],
    ['relsDevices a text', { code: 0, msg: '', data: { relsDevices: 'x' } }],
    ['data an array', { code: 0, msg: '', data: [1, 2] }],
  ])('a malformed answer (%s) leaves only the footer buttons', async (_name, answer) => {
    // Set directly and not through `renderDetail`, which would wrap the answer in a well-formed
    // envelope.
    api.deviceDetail.mockResolvedValue(answer as never);
    const navigation = fakeNavigation();
    const route = { key: 'd', name: 'DeviceDetailScreen', params: { ID: 7, deviceSn: 'x' } };
    renderWithProviders(<DeviceDetailScreen navigation={navigation as never} route={route as never} />);
    expect(await screen.findByText('编辑名称', {}, { timeout: 3000 })).toBeTruthy();
    // The footer is there before any answer, so finding it doesn't prove the answer was handled.
    // This empty async `act` lets pending promises finish before the absence of the cards is
    // checked.
    await act(async () => undefined);
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.queryByText('基础信息')).toBeNull();
  });

  it('draws a record with fields of the wrong types without failing', async () => {
    renderDetail({
      ID: 'seven',
      type: 1,
      name: { zh: '泵' },
      sn: 42,
      online: '1',
      status: 'open',
      voltageText: 'abc',
      current: [1, 2],
      input: { level: 3 },
      output: '[1,2,3]',
      signal: 'strong',
      UpdatedAt: 'not a date',
      offlineAt: 12,
      water_level_sensor_type: 'float',
      low_pressure: { v: 1 },
      level3: [4],
    });
    expect(await screen.findByText('基础信息', {}, { timeout: 3000 })).toBeTruthy();
    // a name that is no text shows as missing, never as its JSON or "[object Object]"
    expect(screen.queryByText(/zh|object Object/)).toBeNull();
    expect(screen.getByText('[1,2,3]')).toBeTruthy();
    expect(within(screen.getByTestId('detail.dynamic.online')).getByText('离线')).toBeTruthy();
    expect(screen.getByText('保存配置')).toBeTruthy();
  });

  // Messages are matched to the device by id, and the text "7" counts as the number 7. The foreign
  // and the unreadable message come first, so the last step also shows that neither stops the
  // channel from working.
  it('follows live messages for its own device only, and ignores unreadable texts', async () => {
    renderDetail({ ...valve, status: 0, opening: 0 });
    await screen.findByText('已关闭(0%)', {}, { timeout: 3000 });
    const socket = await openSocket();
    // The connection is opened silently; the user gets no toast about it.
    expect(toast).not.toHaveBeenCalledWith('实时状态链接已建立');

    act(() => socket.push('{"id":8,"status":1,"opening":30}'));
    act(() => socket.push('not json'));
    expect(screen.getByText('已关闭(0%)')).toBeTruthy();

    // Status and opening change together, so both the status text and the separate opening row
    // must follow. The unknown key `extra` does no harm.
    act(() => socket.push('{"id":"7","status":1,"opening":50,"extra":true}'));
    expect(screen.getByText('已开启(50%)')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
  });

  // A message is merged into the device field by field. After 42.5 and 0.35 arrive, a message with
  // only a status must neither blank those rows nor bring back the loaded 30 and 0.2.
  it('a pump message with frequency and pressure updates those rows; one without leaves them', async () => {
    renderDetail({ ...pump, frequency: 30, pressure: 0.2 }, { ID: 3 });
    await screen.findByText('开进水泵', {}, { timeout: 3000 });
    const socket = await openSocket();
    act(() => socket.push('{"id":3,"status":1,"frequency":42.5,"pressure":0.35}'));
    expect(await rowText('detail.dynamic.frequency')).toContain('42.5');
    expect(await rowText('detail.dynamic.pressure')).toContain('0.35');
    act(() => socket.push('{"id":3,"status":0}'));
    expect(await rowText('detail.dynamic.frequency')).toContain('42.5');
    expect(await rowText('detail.dynamic.pressure')).toContain('0.35');
  });

  it('pulling down reloads the detail', async () => {
    renderDetail(valve);
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    const scroll = screen.getByTestId('detail.info.scroll');
    // Calls the handler of the refresh control directly, since the test renderer has no pull
    // gesture.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
  });

  // The load on opening and the pull-down overlap, and their answers arrive in reverse order.
  // Accepting whichever comes last would put the older name back on screen.
  it("keeps the later request's device when an earlier load answers last", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The queued promises are handed out in call order: the first to the load on opening, the
    // second to the pull-down.
    api.deviceDetail.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    const navigation = fakeNavigation();
    const route = { key: 'd', name: 'DeviceDetailScreen', params: { ID: 7, deviceSn: 'x' } };
    renderWithProviders(<DeviceDetailScreen navigation={navigation as never} route={route as never} />);
    const scroll = await screen.findByTestId('detail.info.scroll', {}, { timeout: 3000 });
    // The scroll view exists before any answer, so the second load can start while the first is
    // still open.
    act(() => scroll.props.refreshControl.props.onRefresh());
    await act(async () => second.resolve(detailAnswer({ ...valve, name: '新名称' })));
    await act(async () => first.resolve(detailAnswer({ ...valve, name: '旧名称' })));
    expect(screen.getByText('新名称')).toBeTruthy();
    expect(screen.queryByText('旧名称')).toBeNull();
  });
});

describe('tabs', () => {
  // Only the chosen tab is mounted. Leaving the info tab drops its device and closes its socket,
  // so coming back costs a second load and a second socket, found at index 1.
  it('builds the chosen tab afresh: a return to the info tab loads again with a new channel', async () => {
    renderDetail(valve);
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    const firstSocket = await openSocket(0);

    fireEvent.press(screen.getByRole('tab', { name: '设备日志' }));
    expect(screen.queryByText('基础信息')).toBeNull();
    expect(screen.getByTestId('detail.log.list')).toBeTruthy();
    // A socket left open here would keep delivering messages to a tab that is gone.
    expect(firstSocket.closed).toBe(true);

    fireEvent.press(screen.getByRole('tab', { name: '警告通知' }));
    expect(screen.getByTestId('detail.alert.list')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '设备详情' }));
    expect(await screen.findByText('基础信息')).toBeTruthy();
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
    const secondSocket = await openSocket(1);
    expect(secondSocket.closed).toBe(false);
    expect(screen.getByRole('tab', { name: '设备详情' }).props.accessibilityState).toEqual({ selected: true });
  });

  it('a detail answer that arrives after the tab was left changes nothing and a new load wins', async () => {
    const late = deferred<unknown>();
    // The first load stays open; later ones are answered at once with the ordinary valve.
    api.deviceDetail.mockReturnValueOnce(late.promise as never).mockResolvedValue(detailAnswer(valve) as never);
    const navigation = fakeNavigation();
    const route = { key: 'd', name: 'DeviceDetailScreen', params: { ID: 7, deviceSn: 'x' } };
    renderWithProviders(<DeviceDetailScreen navigation={navigation as never} route={route as never} />);
    fireEvent.press(await screen.findByTestId('detail.tab.1', {}, { timeout: 3000 }));
    // The answer arrives while the log tab is shown. The late name must not appear now, nor after
    // the return, where a fresh load supplies the device.
    await act(async () => late.resolve(detailAnswer({ ...valve, name: '迟到的名称' })));
    expect(screen.queryByText('迟到的名称')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '设备详情' }));
    expect(await screen.findByText('东区阀门')).toBeTruthy();
  });
});

describe('rename', () => {
  // Waits for the loaded cards before opening the dialog, because the input is filled with the
  // current name.
  async function openRename() {
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: '编辑名称' }));
    expect(screen.getByText('编辑设备名称')).toBeTruthy();
    expect(screen.getByText('设备名称:   ')).toBeTruthy();
  }

  it('offers the current name and sends the trimmed one, then reloads', async () => {
    renderDetail(valve);
    await openRename();
    const input = screen.getByLabelText('设备名称');
    expect(input.props.value).toBe('东区阀门');
    // The blanks around the name are removed before sending, so the request carries just '西区阀门'.
    fireEvent.changeText(input, '  西区阀门 ');
    api.editDeviceSubmit.mockResolvedValue(ok('修改成功') as never);
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(api.editDeviceSubmit).toHaveBeenCalledWith(7, '西区阀门');
    expect(showLoading).toHaveBeenCalledWith('修改中');
    expect(toast).toHaveBeenCalledWith('修改成功');
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('编辑设备名称')).toBeNull();
  });

  // Three blanks trim to an empty name, which is refused on the device before any request is made.
  it('refuses a name of blanks and sends nothing', async () => {
    renderDetail(valve);
    await openRename();
    fireEvent.changeText(screen.getByLabelText('设备名称'), '   ');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(toast).toHaveBeenCalledWith('设备名称不能为空');
    expect(api.editDeviceSubmit).not.toHaveBeenCalled();
  });

  // A message from the service is shown as it is; an empty or missing one gives "修改失败". Refusals
  // leave the loaded device alone, so the count stays at 1.
  it.each<[unknown, string]>([
    [fail(''), '修改失败'],
    [fail('名称重复'), '名称重复'],
    [{ code: 5 }, '修改失败'],
  ])('a refused rename %p toasts %p and does not reload', async (answer, message) => {
    renderDetail(valve);
    await openRename();
    api.editDeviceSubmit.mockResolvedValue(answer as never);
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(toast).toHaveBeenCalledWith(message);
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
  });

  // The fallback text has to follow the answer's code, not just the missing message, or a saved
  // rename would be reported as failed.
  it('a saved rename without a message says "修改成功", never the failure text', async () => {
    renderDetail(valve);
    await openRename();
    api.editDeviceSubmit.mockResolvedValue(ok('') as never);
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(toast).toHaveBeenCalledWith('修改成功');
    expect(toast).not.toHaveBeenCalledWith('修改失败');
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
  });

  it('a rename that gets no answer closes the overlay at once and reloads nothing', async () => {
    renderDetail(valve);
    await openRename();
    api.editDeviceSubmit.mockRejectedValue(new TypeError('Network request failed') as never);
    // Forgets the calls made during the first load, so the expectation below can be met only by
    // the failed rename.
    jest.mocked(loading.dismissLoading).mockClear();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(loading.dismissLoading).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
  });

  // Cancelling closes the dialog without resetting its text. No load runs between the two
  // openings, so the draft is shown again in place of '东区阀门'.
  it('"取消" keeps the typed text until the next load', async () => {
    renderDetail(valve);
    await openRename();
    fireEvent.changeText(screen.getByLabelText('设备名称'), '草稿');
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByRole('button', { name: '编辑名称' }));
    expect(screen.getByLabelText('设备名称').props.value).toBe('草稿');
  });
});

describe('delete', () => {
  // Opens the confirmation, sets the answer and accepts. Setting the answer after the first press
  // is early enough, because the request starts only with "确认".
  async function confirmDelete(answer: unknown) {
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('确实删除吗')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    api.deviceDeleteSubmit.mockResolvedValue(answer as never);
    await act(async () => fireEvent.press(screen.getByText('确认')));
  }

  it('asks first, then deletes and goes back to the grid', async () => {
    const navigation = renderDetail(valve);
    await confirmDelete(ok('ok'));
    expect(api.deviceDeleteSubmit).toHaveBeenCalledWith(7);
    expect(showLoading).toHaveBeenCalledWith('删除中');
    // The service answered 'ok', yet the toast is the screen's own text; a message is passed on
    // only when the delete is refused.
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The optional `routeName` replaces going back with a jump to that route, so exactly one of the
  // two may happen. Only the first argument of `navigate` is checked here.
  it('goes to the named route when the screen was opened with one', async () => {
    const navigation = renderDetail(valve, { routeName: 'Main' });
    await confirmDelete(ok());
    expect(navigation.navigate.mock.calls[0][0]).toBe('Main');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // After a refusal the device still exists, so the screen must stay open.
  it.each<[unknown, string]>([
    [fail(''), '删除失败'],
    [fail('设备不存在'), '设备不存在'],
  ])('a refused delete %p toasts %p and stays', async (answer, message) => {
    const navigation = renderDetail(valve);
    await confirmDelete(answer);
    expect(toast).toHaveBeenCalledWith(message);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('"取消" sends nothing', async () => {
    renderDetail(valve);
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    fireEvent.press(screen.getByText('取消'));
    expect(api.deviceDeleteSubmit).not.toHaveBeenCalled();
    expect(screen.queryByText('确实删除吗')).toBeNull();
  });

  // The delete belongs to the screen and not to the info tab, so changing tabs must not cancel its
  // outcome. This differs from a status query, whose reload is dropped once its tab is left.
  it('returns to the grid when the answer comes, though another tab is shown by then', async () => {
    const late = deferred<unknown>();
    const navigation = renderDetail(valve);
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    api.deviceDeleteSubmit.mockReturnValue(late.promise as never);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    fireEvent.press(screen.getByText('确认'));
    fireEvent.press(screen.getByRole('tab', { name: '警告通知' }));
    await act(async () => late.resolve(ok()));
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Without an answer it is unknown whether the device was deleted, so the screen reports neither
  // success nor refusal and doesn't navigate.
  it('a delete that gets no answer closes the overlay at once, says nothing and stays', async () => {
    const navigation = renderDetail(valve);
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    api.deviceDeleteSubmit.mockRejectedValue(new TypeError('Network request failed') as never);
    jest.mocked(loading.dismissLoading).mockClear();
    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(loading.dismissLoading).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Rendered by hand because the test needs `view` to unmount the screen. Going back after that
  // would take the user away from whichever screen is shown by then.
  it('a delete answer after the screen closed does not navigate', async () => {
    const late = deferred<unknown>();
    api.deviceDetail.mockResolvedValue(detailAnswer(valve) as never);
    api.deviceDeleteSubmit.mockReturnValue(late.promise as never);
    const navigation = fakeNavigation();
    const route = { key: 'd', name: 'DeviceDetailScreen', params: { ID: 7, deviceSn: 'x' } };
    const view = renderWithProviders(<DeviceDetailScreen navigation={navigation as never} route={route as never} />);
    await screen.findByText('基础信息', {}, { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    fireEvent.press(screen.getByText('确认'));
    view.unmount();
    await act(async () => late.resolve(ok()));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Unmounting the screen must also close the sockets opened for it.
    expect(FakeWebSocket.instances.every((socket) => socket.closed)).toBe(true);
  });
});

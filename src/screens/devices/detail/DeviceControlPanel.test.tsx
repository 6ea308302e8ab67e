/*
 * Presses the control buttons on the fully rendered detail screen and checks the request body, the
 * overlay text, the toast and whether the detail is loaded again. Only the request functions are
 * mocked, so the dialogs, the validation and the body builders run for real. `renderDetail` causes
 * the first load, so a `deviceDetail` count of 1 afterwards means no reload and 2 means one
 * reload. `confirm` and `fillPumpDialog` answer the dialogs that stand between a press and its
 * request.
 */
import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { act, fireEvent, renderWithProviders, screen, within } from '../../../testing/render';

import DeviceDetailScreen from './DeviceDetailScreen';
import { deferred, detailAnswer, fail, fakeNavigation, ok, pump, valve } from '../../../testing/deviceFixtures';
import * as service from '../deviceService';
import type { Device } from '../deviceTypes';

// Jest hoists this call above the imports, so the screen gets the mocked functions too. Spreading
// the real module keeps helpers such as `closeDeviceBody` and `pumpInOnOffBody`, so the bodies
// asserted below come from production code.
jest.mock('../deviceService', () => {
  const actual = jest.requireActual('../deviceService');
  return {
    ...actual,
    deviceDetail: jest.fn(),
    operationDeviceSubmit: jest.fn(),
    devicePumpInOnOffSubmit: jest.fn(),
    deviceQueryStatus: jest.fn(),
  };
});

/**
 * The same module object at run time; `jest.mocked` only adds the mock types.
 */
const api = jest.mocked(service);
let toast: jest.SpyInstance;
let showLoading: jest.SpyInstance;

// `clearAllMocks` forgets recorded calls but keeps implementations, so the default answers are set
// again here. Otherwise a rejection or refusal from one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  showLoading = jest.spyOn(loading, 'showLoading').mockImplementation(() => undefined);
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => undefined);
  api.operationDeviceSubmit.mockResolvedValue(ok('指令已下发') as never);
  api.devicePumpInOnOffSubmit.mockResolvedValue(ok('指令已下发') as never);
  api.deviceQueryStatus.mockResolvedValue(ok('指令已下发') as never);
});

/**
 * The answer has to be set before rendering, because the screen asks for the detail as soon as it
 * mounts. Waiting for "单控开启" means the panel is drawn and exactly one load has been made when this
 * returns.
 */
async function renderDetail(device: Device) {
  api.deviceDetail.mockResolvedValue(detailAnswer(device) as never);
  const route = { key: 'd', name: 'DeviceDetailScreen', params: { ID: device.ID, deviceSn: device.sn } };
  const view = renderWithProviders(<DeviceDetailScreen navigation={fakeNavigation() as never} route={route as never} />);
  await screen.findByText('单控开启', {}, { timeout: 3000 });
  return view;
}

/**
 * Accepts the confirmation dialog, failing first if it isn't shown. The async `act` lets the
 * request's promise chain settle, so callers can check the toast and the reload straight after.
 */
async function confirm() {
  expect(screen.getByText('确定操作？')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('确认')));
}

/**
 * Types both values and presses "确定", the button of the parameter dialog. The confirmation that
 * follows valid values has a different button, "确认", and is left to `confirm`.
 */
async function fillPumpDialog(frequency: string, pressure: string) {
  expect(screen.getByText('请输入水泵参数')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('水泵频率(Hz)'), frequency);
  fireEvent.changeText(screen.getByLabelText('水泵压力(Mpa)'), pressure);
  await act(async () => fireEvent.press(screen.getByText('确定')));
}

describe('open and close', () => {
  // Each row holds a title, the device, the steps that answer its dialogs and the expected body. A
  // valve without an opening choice sends 100, one with a choice sends the chosen percentage, and
  // a pump sends opening 0 with its typed values.
  it.each<[string, Device, () => Promise<void>, unknown]>([
    [
      'a full-open valve that is already open',
      { ...valve, status: 1, has_opening: 0 },
      confirm,
      { id: 7, on_off: 'on', opening: 100, pressure: 0, frequency: 0 },
    ],
    [
      'a valve with an opening, already open',
      { ...valve, status: 1, has_opening: 1 },
      async () => {
        // The opening sheet comes before the confirmation. Taking the first "15%" keeps the step
        // working if the same text is on screen more than once.
        expect(screen.getByText('请选择阀门开度')).toBeTruthy();
        fireEvent.press(screen.getAllByText('15%')[0]);
        await confirm();
      },
      { id: 7, on_off: 'on', opening: 15, pressure: 0, frequency: 0 },
    ],
    [
      'an abnormal pump',
      { ...pump, status: 2 },
      async () => {
        // The texts '1.25' and '0.5' must arrive in the body as the numbers 1.25 and 0.5.
        await fillPumpDialog('1.25', '0.5');
        await confirm();
      },
      { id: 3, on_off: 'on', opening: 0, pressure: 0.5, frequency: 1.25 },
    ],
  ])('"单控开启" on %s sends the open body', async (_name, device, answer, body) => {
    await renderDetail(device);
    fireEvent.press(screen.getByRole('button', { name: '单控开启' }));
    await answer();
    expect(api.operationDeviceSubmit).toHaveBeenCalledTimes(1);
    // `toStrictEqual` also rejects keys that are present but undefined and numbers sent as text,
    // so this fixes the exact shape of the body.
    expect(api.operationDeviceSubmit.mock.calls[0][0]).toStrictEqual(body);
    expect(showLoading).toHaveBeenCalledWith('设置中');
    expect(toast).toHaveBeenCalledWith('指令已下发');
    // One load on opening plus one reload after the successful command.
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
  });

  // The valve is already closed (status 0), yet the command is still sent. The strict comparison
  // fails if opening, pressure or frequency slips into a close body, even as undefined.
  it('"单控关闭" sends exactly the key and "off"', async () => {
    await renderDetail({ ...valve, status: 0 });
    fireEvent.press(screen.getByRole('button', { name: '单控关闭' }));
    await confirm();
    expect(api.operationDeviceSubmit.mock.calls[0][0]).toStrictEqual({ id: 7, on_off: 'off' });
  });

  // Type 9 is neither valve nor pump, so none of the three possible dialogs may appear.
  it('a device of another type opens nothing', async () => {
    await renderDetail({ ...valve, type: 9 });
    fireEvent.press(screen.getByRole('button', { name: '单控开启' }));
    expect(screen.queryByText('确定操作？')).toBeNull();
    expect(screen.queryByText('请选择阀门开度')).toBeNull();
    expect(screen.queryByText('请输入水泵参数')).toBeNull();
  });

  // The first "取消" belongs to the opening sheet, the second to the close confirmation. The sheet
  // has to be gone before the second press, since `getByText` throws when two elements match.
  it('"取消" on the confirmation and on the sheet sends nothing', async () => {
    await renderDetail(valve);
    fireEvent.press(screen.getByRole('button', { name: '单控开启' }));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('请选择阀门开度')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '单控关闭' }));
    fireEvent.press(screen.getByText('取消'));
    expect(api.operationDeviceSubmit).not.toHaveBeenCalled();
  });

  // The service's own message wins; an empty or absent one falls back to "操作成功" or "操作失败". The
  // last column is the total number of detail loads, so 2 for an accepted command and 1 for a
  // refused one.
  it.each<[unknown, string, number]>([
    [ok(''), '操作成功', 2],
    [{ code: 0 }, '操作成功', 2],
    [fail('设备离线'), '设备离线', 1],
    [fail(''), '操作失败', 1],
  ])('answer %p toasts %p and loads the detail %p times in all', async (answer, message, loads) => {
    // Replaces the default answer from `beforeEach` for this test only.
    api.operationDeviceSubmit.mockResolvedValue(answer as never);
    await renderDetail({ ...valve, status: 1 });
    fireEvent.press(screen.getByRole('button', { name: '单控关闭' }));
    await confirm();
    expect(toast).toHaveBeenCalledWith(message);
    expect(api.deviceDetail).toHaveBeenCalledTimes(loads);
  });
});

describe('pump dialog', () => {
  // Refused forms are a leading zero ('01'), an empty text, a third decimal ('1.255'), a missing
  // digit before the point ('.5') and a missing digit after it ('1.'). Only one field is wrong in
  // each row, so the toast must name that field.
  it.each<[string, string, string]>([
    ['01', '0.5', '请输入正确的水泵频率'],
    ['', '0.5', '请输入正确的水泵频率'],
    ['1.255', '0.5', '请输入正确的水泵频率'],
    ['50', '.5', '请输入正确的水泵压力'],
    ['50', '1.', '请输入正确的水泵压力'],
  ])('frequency %p and pressure %p: %p, the dialog stays', async (frequency, pressure, message) => {
    await renderDetail(pump);
    fireEvent.press(screen.getByRole('button', { name: '单控开启' }));
    await fillPumpDialog(frequency, pressure);
    expect(toast).toHaveBeenCalledWith(message);
    // The dialog stays open, so the user can correct the value instead of typing both again.
    expect(screen.getByText('请输入水泵参数')).toBeTruthy();
    expect(api.operationDeviceSubmit).not.toHaveBeenCalled();
  });

  // The command is sent and the detail reloaded between the two openings, so the typed values must
  // outlive both the closing of the dialog and the reload. They come back as the typed text, not
  // as numbers.
  it('keeps the typed values for the next opening', async () => {
    await renderDetail(pump);
    fireEvent.press(screen.getByRole('button', { name: '单控开启' }));
    await fillPumpDialog('40', '0.3');
    await confirm();
    fireEvent.press(screen.getByRole('button', { name: '单控开启' }));
    expect(screen.getByLabelText('水泵频率(Hz)').props.value).toBe('40');
    expect(screen.getByLabelText('水泵压力(Mpa)').props.value).toBe('0.3');
  });
});

describe('status query and inlet pumps', () => {
  // A query has no confirmation step, so the press itself sits in the async `act` that lets the
  // answer arrive.
  it('"查询状态" asks without confirmation and reloads on success', async () => {
    await renderDetail(valve);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查询状态' })));
    expect(api.deviceQueryStatus).toHaveBeenCalledWith(7);
    expect(showLoading).toHaveBeenCalledWith('查询中');
    expect(screen.queryByText('确定操作？')).toBeNull();
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string]>([
    ['开进水泵', 'on'],
    ['关进水泵', 'off'],
  ])('%s sends the inlet-pump body with action %p', async (name, action) => {
    await renderDetail(pump);
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    // The inlet-pump body spells its key `ID`, while the open and close bodies use `id`. The
    // strict comparison keeps the two from being mixed up.
    expect(api.devicePumpInOnOffSubmit.mock.calls[0][0]).toStrictEqual({ ID: 3, action });
    expect(showLoading).toHaveBeenCalledWith('设置中');
    expect(toast).toHaveBeenCalledWith('指令已下发');
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
  });

  // The refusal carries an empty message, so the fallback text is shown, and the detail is loaded
  // only the first time.
  it('a refused query toasts "操作失败" without a message and does not reload', async () => {
    api.deviceQueryStatus.mockResolvedValue(fail('') as never);
    await renderDetail(valve);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查询状态' })));
    expect(toast).toHaveBeenCalledWith('操作失败');
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
  });

  // A rejected promise, unlike a refused answer, carries no message from the service. The panel
  // adds no toast of its own, and the device stays on screen.
  it('a request that gets no answer leaves everything as it was', async () => {
    api.deviceQueryStatus.mockRejectedValue(new TypeError('Network request failed') as never);
    await renderDetail(valve);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查询状态' })));
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('东区阀门')).toBeTruthy();
  });

  // Each row's function runs after the first render and sets its own rejection just before
  // pressing, which replaces the default answer from `beforeEach`.
  it.each<[string, () => Promise<void>]>([
    [
      'a status query',
      async () => {
        api.deviceQueryStatus.mockRejectedValue(new TypeError('Network request failed') as never);
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '查询状态' })));
      },
    ],
    [
      'an inlet-pump command',
      async () => {
        api.devicePumpInOnOffSubmit.mockRejectedValue(new TypeError('Network request failed') as never);
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '开进水泵' })));
      },
    ],
    [
      'a close command',
      async () => {
        api.operationDeviceSubmit.mockRejectedValue(new TypeError('Network request failed') as never);
        fireEvent.press(screen.getByRole('button', { name: '单控关闭' }));
        await confirm();
      },
    ],
  ])('%s that gets no answer closes the overlay at once', async (_name, send) => {
    await renderDetail(pump);
    // Drops the calls made while the screen was loading, so the count of 1 below belongs to the
    // command alone.
    jest.mocked(loading.dismissLoading).mockClear();
    await send();
    expect(loading.dismissLoading).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
  });

  // The deferred promise keeps the query open while the tab changes. Leaving the info tab removes
  // the panel, and the answer that follows must not start a load for it.
  it('a successful answer after the tab was left reloads nothing', async () => {
    const late = deferred<unknown>();
    api.deviceQueryStatus.mockReturnValue(late.promise as never);
    await renderDetail(valve);
    fireEvent.press(screen.getByRole('button', { name: '查询状态' }));
    fireEvent.press(screen.getByRole('tab', { name: '设备日志' }));
    // The async `act` runs everything that follows the answer, so a wrongly started reload would
    // already be counted in the next line.
    await act(async () => late.resolve(ok()));
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['a status query', async () => act(async () => fireEvent.press(screen.getByRole('button', { name: '查询状态' })))],
    ['an inlet-pump switch', async () => act(async () => fireEvent.press(screen.getByRole('button', { name: '关进水泵' })))],
    [
      'a close command',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: '单控关闭' }));
        await confirm();
      },
    ],
  ])('typed, unsaved parameters survive the reload after %s', async (_name, send) => {
    // Edits one text field and one switch before the command. A switch has no press handler to
    // fire, so its `onValueChange` is called through the `valueChange` event.
    await renderDetail(pump);
    fireEvent.changeText(screen.getByTestId('config.pump.bucket_height'), '999');
    fireEvent(screen.getByTestId('config.pump.has_pump_in'), 'valueChange', false);
    await send();
    // Checked first, because unsaved values surviving proves something only if the reload really
    // took place.
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('config.pump.bucket_height').props.value).toBe('999');
    expect(screen.getByTestId('config.pump.has_pump_in').props.value).toBe(false);
    // Fields the user left alone show the reloaded values.
    expect(screen.getByTestId('config.pump.low_frequency').props.value).toBe('30');
  });
});

describe('offline in words', () => {
  it.each<[string, Device, boolean]>([
    ['an offline pump', pump, true],
    ['an online valve', valve, false],
  ])('%s', async (_name, device, offline) => {
    await renderDetail(device);
    // The search is limited to the panel's tag because an offline device also reads "离线" in its
    // dynamic data row, and `getByText` throws on two matches.
    if (offline) expect(within(screen.getByTestId('detail.offline')).getByText('离线')).toBeTruthy();
    else expect(screen.queryByTestId('detail.offline')).toBeNull();
  });
});

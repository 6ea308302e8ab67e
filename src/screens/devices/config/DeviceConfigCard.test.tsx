/*
 * Drives the parameter card through the whole device detail screen, so an edit passes from the
 * input through the screen's working copy to the body that is sent. Only the two service calls are
 * replaced, along with the toast and the loading overlay, while the filters, checks and defaults
 * run for real. Each test loads a device, edits fields by test ID, and then looks at the inputs,
 * the toasts, the sent body and the number of detail loads.
 */
import * as loading from '../../../core/loading';
import * as toastModule from '../../../core/toast';
import { act, fireEvent, renderWithProviders, screen } from '../../../testing/render';

import DeviceDetailScreen from '../detail/DeviceDetailScreen';
import { detailAnswer, fail, fakeNavigation, ok, pump, valve } from '../../../testing/deviceFixtures';
import * as service from '../deviceService';
import type { Device } from '../deviceTypes';

// The rest of the service module stays real; these two calls are replaced because they would go to
// the network.
jest.mock('../deviceService', () => {
  const actual = jest.requireActual('../deviceService');
  return { ...actual, deviceDetail: jest.fn(), editDeviceConfigSubmit: jest.fn() };
});

const api = jest.mocked(service);
let toast: jest.SpyInstance;

// Clearing the mocks drops their recorded calls but keeps their answers, so the successful save is
// set again here for tests that follow one with a refusal or a rejection.
beforeEach(() => {
  jest.clearAllMocks();
  toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  jest.spyOn(loading, 'showLoading').mockImplementation(() => undefined);
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => undefined);
  api.editDeviceConfigSubmit.mockResolvedValue(ok('保存成功') as never);
});

/**
 * Loads the given device and waits for the card's title, because the card appears only after the
 * detail answer has arrived. Callers can read inputs as soon as this resolves.
 */
async function renderDetail(device: Device) {
  api.deviceDetail.mockResolvedValue(detailAnswer(device) as never);
  const route = { key: 'd', name: 'DeviceDetailScreen', params: { ID: device.ID, deviceSn: device.sn } };
  renderWithProviders(<DeviceDetailScreen navigation={fakeNavigation() as never} route={route as never} />);
  await screen.findByText('参数配置', {}, { timeout: 3000 });
}

/**
 * Inputs hold text, so a stored 5 is read back as "5"; for a switch the same property is a
 * boolean.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the six thresholds of one form in field order; it throws when that form is not on screen,
 * as `getByTestId` finds nothing.
 */
const levels = (kind: 'float' | 'static') =>
  ['level0', 'level1', 'level2', 'level3', 'level4', 'level5'].map((field) => valueOf(`config.${kind}.${field}`));

/**
 * The body of the latest save. It needs at least one save, or the index would be -1.
 */
function lastBody(): Record<string, unknown> {
  const calls = api.editDeviceConfigSubmit.mock.calls;
  return calls[calls.length - 1][0] as unknown as Record<string, unknown>;
}

describe('valve', () => {
  // `toStrictEqual` rejects extra keys, so the body proves that no pump field travels with a valve
  // save.
  it('switches the opening setting and saves only ID and has_opening, without a check', async () => {
    await renderDetail({ ...valve, has_opening: 1 });
    expect(screen.getByText('是否支持设置开度(阀门)')).toBeTruthy();
    const toggle = screen.getByTestId('config.valve.has_opening');
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    expect(screen.getByTestId('config.valve.has_opening').props.value).toBe(false);
    // The async `act` lets the save and the reload after it settle before the expectations run.
    await act(async () => fireEvent.press(screen.getByTestId('config.save')));
    expect(lastBody()).toStrictEqual({ ID: 7, has_opening: 0 });
    expect(loading.showLoading).toHaveBeenCalledWith('修改中');
    expect(toast).toHaveBeenCalledWith('保存成功');
    // One load for opening the screen and one for the reload after the save.
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('保存配置并下发水桶液位配置')).toBeNull();
  });
});

describe('pump', () => {
  it('shows the loaded sensor type and its threshold form', async () => {
    await renderDetail(pump);
    expect(screen.getByText('静压式')).toBeTruthy();
    expect(screen.getByText('静压式传感器参数配置')).toBeTruthy();
    expect(screen.getByText('静压式(0%-100%)')).toBeTruthy();
    expect(levels('static')).toEqual(['5', '10', '40', '50', '90', '100']);
    expect(screen.queryByText('浮漂式传感器参数配置')).toBeNull();
    expect(screen.getByText('(联控进水泵的阀门)')).toBeTruthy();
  });

  // The third column holds the thresholds expected after the pick; null means the type has no
  // threshold form.
  it.each<[string, string[] | null]>([
    ['浮漂式', ['0', '1', '2', '3', '4', '4']],
    ['静压式', ['5', '10', '40', '50', '90', '100']],
    ['无传感器', null],
  ])('picking %p fills its defaults', async (label, expected) => {
    // The device starts without a sensor and with thresholds that match no default, so any filled
    // value must come from the pick.
    await renderDetail({ ...pump, water_level_sensor_type: 0, level0: 7, level1: 8, level2: 9, level3: 11, level4: 12, level5: 13 });
    fireEvent.press(screen.getByTestId('config.sensorType'));
    expect(screen.getByText('选择液位传感器类型')).toBeTruthy();
    // The label can also stand in the row behind the sheet. The sheet is rendered last, so the
    // last match is its entry.
    const entries = screen.getAllByText(label);
    fireEvent.press(entries[entries.length - 1]);
    expect(screen.queryByText('选择液位传感器类型')).toBeNull();
    expect(screen.getByText(label)).toBeTruthy();
    if (expected) {
      expect(levels(label === '浮漂式' ? 'float' : 'static')).toEqual(expected);
    } else {
      expect(screen.queryByTestId('config.float')).toBeNull();
      expect(screen.queryByTestId('config.static')).toBeNull();
      // With no form on screen the thresholds cannot be read from inputs, so the saved body shows
      // that 7, 11 and 13 were left alone.
      await act(async () => fireEvent.press(screen.getByTestId('config.save')));
      expect(lastBody()).toMatchObject({ water_level_sensor_type: 0, level0: 7, level3: 11, level5: 13 });
    }
  });

  // Closing the sheet without a choice must not count as picking a type, which would overwrite the
  // thresholds with defaults.
  it('"取消" on the sensor sheet changes nothing', async () => {
    await renderDetail(pump);
    fireEvent.press(screen.getByTestId('config.sensorType'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.getByText('静压式')).toBeTruthy();
    expect(levels('static')).toEqual(['5', '10', '40', '50', '90', '100']);
  });

  // The columns are the input, the typed text, the toast and the value that stays. Each text is
  // one above its range: 5 for 0 to 4, and 2 for 0 to 1.
  it.each<[string, string, string, unknown]>([
    ['config.float.level5', '5', '请输入0至4的整数', '4'],
    ['config.pump.pump_in_position', '2', '请输入0或1', '0'],
  ])('%s refuses %p with %p and keeps its value', async (testID, text, message, kept) => {
    await renderDetail({ ...pump, water_level_sensor_type: 1, level5: 4 });
    type(testID, text);
    expect(toast).toHaveBeenCalledWith(message);
    expect(valueOf(testID)).toBe(kept);
  });

  // The same field takes up to 100 here but only 4 in the float form, so the range depends on the
  // sensor type.
  it('refuses 101 as a static-pressure threshold', async () => {
    await renderDetail(pump);
    type('config.static.level5', '101');
    expect(toast).toHaveBeenCalledWith('请输入0至100的整数');
    expect(valueOf('config.static.level5')).toBe('100');
  });

  // The text is not cut down to "7": the whole input is emptied, and without a toast, unlike a
  // number out of range.
  it('a letter empties a digits-only input', async () => {
    await renderDetail(pump);
    type('config.pump.pump_in_valve', '7a');
    expect(valueOf('config.pump.pump_in_valve')).toBe('');
    expect(toast).not.toHaveBeenCalled();
  });

  // With empty 120 and full still 0 the height stays 333. Full 620 then gives 620 - 120 = 500.
  // Empty 700 against full 620, and then full 600, both leave full below empty, so 500 is kept.
  it('derives the tank height from the two depths when full is above empty', async () => {
    await renderDetail({ ...pump, bucket_empty_height: 0, bucket_full_height: 0, bucket_height: 333 });
    type('config.pump.bucket_empty_height', '120');
    expect(valueOf('config.pump.bucket_height')).toBe('333');
    type('config.pump.bucket_full_height', '620');
    expect(valueOf('config.pump.bucket_height')).toBe('500');
    type('config.pump.bucket_empty_height', '700');
    type('config.pump.bucket_full_height', '600');
    expect(valueOf('config.pump.bucket_height')).toBe('500');
  });

  // Both buttons send the same body and differ in `send_to_device` alone.
  it.each<[string, 0 | 1]>([
    ['config.save', 0],
    ['config.saveAndSend', 1],
  ])('%s sends the edited body with send_to_device %p and reloads', async (testID, send) => {
    await renderDetail(pump);
    // The typed 1.25 is sent as 1.3, rounded to one decimal.
    type('config.pump.low_pressure', '1.25');
    type('config.static.level3', '60');
    fireEvent(screen.getByTestId('config.pump.has_pump_in'), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    // Edited texts leave as numbers, and the switch as 0. The strict comparison also fixes the set
    // of keys, so a field added to the body must be added here.
    expect(lastBody()).toStrictEqual({
      ID: 3,
      has_opening: 0,
      bucket_empty_height: 120,
      bucket_full_height: 620,
      bucket_height: 500,
      has_pump_in: 0,
      level0: 5,
      level1: 10,
      level2: 40,
      level3: 60,
      level4: 90,
      level5: 100,
      low_frequency: 30,
      low_pressure: 1.3,
      pump_in_position: 0,
      pump_in_valve: 7,
      send_to_device: send,
      water_level_sensor_type: 3,
    });
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
  });

  // An empty threshold is allowed while typing and is caught at the save, whose toast names the
  // field.
  it('a failed check sends nothing and keeps the edits', async () => {
    await renderDetail(pump);
    type('config.static.level3', '');
    await act(async () => fireEvent.press(screen.getByTestId('config.save')));
    expect(toast).toHaveBeenCalledWith('请输入(0-100)的水桶水位大于等于该百分比时打开出水泵(任务恢复运行)');
    expect(api.editDeviceConfigSubmit).not.toHaveBeenCalled();
    expect(valueOf('config.static.level3')).toBe('');
  });

  // A refusal is an answer with a failure code: its own message is shown, or the fallback when
  // that message is empty.
  it.each<[unknown, string]>([
    [fail(''), '修改失败'],
    [fail('配置无效'), '配置无效'],
  ])('a refused save %p toasts %p, reloads nothing and keeps the edits', async (answer, message) => {
    api.editDeviceConfigSubmit.mockResolvedValue(answer as never);
    await renderDetail(pump);
    type('config.pump.bucket_height', '450');
    await act(async () => fireEvent.press(screen.getByTestId('config.saveAndSend')));
    expect(toast).toHaveBeenCalledWith(message);
    // The single load is the one that opened the screen; a reload would replace the user's edits
    // with the stored values.
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
    expect(valueOf('config.pump.bucket_height')).toBe('450');
  });

  // Here the promise rejects instead of answering, a separate path from a refusal: the overlay
  // must still close.
  it('a save that gets no answer closes the overlay at once, says nothing and keeps the edits', async () => {
    api.editDeviceConfigSubmit.mockRejectedValue(new TypeError('Network request failed') as never);
    await renderDetail(pump);
    type('config.pump.bucket_height', '450');
    // Calls made while the detail was loading are dropped, so the count below belongs to the save.
    jest.mocked(loading.dismissLoading).mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('config.save')));
    expect(loading.dismissLoading).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
    expect(valueOf('config.pump.bucket_height')).toBe('450');
  });

  it.each<[string, unknown, string]>([
    ['a success without a message', ok(''), '修改成功'],
    ['a refusal without a message', fail(''), '修改失败'],
  ])('%s says %s', async (_name, answer, text) => {
    api.editDeviceConfigSubmit.mockResolvedValue(answer as never);
    await renderDetail(pump);
    await act(async () => fireEvent.press(screen.getByTestId('config.save')));
    // Comparing the whole list of texts also proves that there was exactly one toast.
    expect(toast.mock.calls.map(([t]) => t)).toEqual([text]);
  });

  // The reload answers 455 after 450 was typed, so an input that kept its own text would fail
  // here.
  it('after a stored save the reload shows what the service holds, not the typed text', async () => {
    await renderDetail(pump);
    type('config.pump.bucket_height', '450');
    // The service stores its own rounding of the value.
    api.deviceDetail.mockResolvedValue(detailAnswer({ ...pump, bucket_height: 455 }) as never);
    await act(async () => fireEvent.press(screen.getByTestId('config.save')));
    expect(api.deviceDetail).toHaveBeenCalledTimes(2);
    expect(valueOf('config.pump.bucket_height')).toBe('455');
  });
});

/** The add-device form against the real local service and its inventory of spare controllers. */

import { loginDemo, startTestApp, type TestApp } from '../../../server/src/testing/testkit';
import { LocalStore } from '../../core/LocalStore';
import * as loading from '../../core/loading';
import { settings } from '../../core/settings';
import { StorageKeyEnum } from '../../core/tables';
import * as toastModule from '../../core/toast';
import { fakeNavigation } from '../../testing/deviceFixtures';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../testing/render';
import AddDevice from './AddDevice';
import { signedInStore } from '../../testing/signedIn';

/**
 * The key under which the signed-in session token is kept; the bind test reads it back to ask the
 * service for the device list.
 */
const { TOKEN } = StorageKeyEnum.USER;
const SPARE_VALVE = 'VP-V2024-0501';

let t: TestApp;
let toast: jest.SpyInstance;
let showLoading: jest.SpyInstance;
/**
 * Bodies of the create requests as sent, in order; an empty list proves that no bind was
 * attempted.
 */
let bodies: string[];

beforeAll(async () => {
  // One service serves the whole file, so a device bound in one test stays bound for the next. It
  // gets the same salt as the app's own settings.
  t = await startTestApp({ appSalt: settings.appSalt, now: () => Date.now() });
});
afterAll(() => t.close());

beforeEach(async () => {
  await signedInStore({ base: `${t.url}/api`, token: await loginDemo(t), phone: '13800138000' });
  toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  showLoading = jest.spyOn(loading, 'showLoading').mockImplementation(() => undefined);
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => undefined);
  bodies = [];
  // Taken before the spy goes in, so that recorded requests can still travel on to the real
  // service.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith('/device/create')) bodies.push(String(init?.body));
    return realFetch(input, init);
  });
});
// Also puts the real fetch back. Otherwise the next beforeEach would take the spy as realFetch,
// and the spy would call itself without end.
afterEach(() => jest.restoreAllMocks());

/**
 * Index 1 makes the form the current screen with Main below it, so there is somewhere to go back
 * to. Leaving out params stands for opening the form by hand.
 */
function open(params?: Record<string, unknown>) {
  const navigation = fakeNavigation();
  navigation.getState.mockReturnValue({ index: 1, routes: [{ name: 'Main' }, { name: 'AddDevice', params }] } as never);
  renderWithProviders(<AddDevice navigation={navigation as never} route={{ key: 'add', name: 'AddDevice', params } as never} />);
  return navigation;
}

const typeIn = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('the add-device form', () => {
  it('opened by hand: no kind chosen, empty fields, and 确定 at once asks for the kind', () => {
    open();
    expect(screen.getByText('添加设备')).toBeTruthy();
    expect(screen.getByTestId('addDevice.sn').props.value).toBe('');
    expect(screen.getByTestId('addDevice.name').props.value).toBe('');
    // Neither kind may be preselected: 1 and 2 must both report unchecked.
    for (const id of ['addDevice.type.1', 'addDevice.type.2']) {
      expect(screen.getByTestId(id).props.accessibilityState).toEqual({ checked: false });
    }
    press('addDevice.submit');
    expect(toast).toHaveBeenCalledWith('请选择设备类型');
  });

  it('opened from a scan: the serial is filled and can still be changed', () => {
    open({ sn: 'A1B2' });
    expect(screen.getByTestId('addDevice.sn').props.value).toBe('A1B2');
    typeIn('addDevice.sn', 'A1B2C');
    expect(screen.getByTestId('addDevice.sn').props.value).toBe('A1B2C');
  });

  // The pick is read from accessibilityState, which follows the same chosen flag that selects the
  // picture.
  it('the chosen kind shows the picked picture, the other one not', () => {
    open();
    press('addDevice.type.2');
    expect(screen.getByTestId('addDevice.type.2').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('addDevice.type.1').props.accessibilityState).toEqual({ checked: false });
    press('addDevice.type.1');
    expect(screen.getByTestId('addDevice.type.1').props.accessibilityState).toEqual({ checked: true });
  });

  // The checks run kind, serial, name, and the first gap decides the message. The second row has
  // serial and name filled but no kind, so it still asks for the kind.
  it.each([
    ['nothing filled', { kind: null, sn: '', name: '' }, '请选择设备类型'],
    ['no kind, serial and name filled', { kind: null, sn: SPARE_VALVE, name: '新阀门' }, '请选择设备类型'],
    ['a kind only', { kind: 2, sn: '', name: '' }, '请输入设备序列号'],
    ['a kind and a name', { kind: 1, sn: '', name: '新水泵' }, '请输入设备序列号'],
    ['a kind and a serial', { kind: 2, sn: SPARE_VALVE, name: '' }, '请输入设备名称'],
  ])('checks in order — %s: toasts %s and sends nothing', (_what, form, message) => {
    open();
    // A null kind presses neither radio, which leaves the form as it opened.
    if (form.kind) press(`addDevice.type.${form.kind}`);
    typeIn('addDevice.sn', form.sn);
    typeIn('addDevice.name', form.name);
    press('addDevice.submit');
    // Comparing the whole call list also proves that one message is shown, not one for each empty
    // field.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(showLoading).not.toHaveBeenCalled();
    expect(bodies).toEqual([]);
  });

  it('a refused serial shows the service message and keeps the form', async () => {
    const navigation = open();
    press('addDevice.type.2');
    typeIn('addDevice.sn', 'VP-V9999-0001');
    typeIn('addDevice.name', '新阀门');
    press('addDevice.submit');
    // The refusal comes from the service over HTTP, so the toast appears only after the press has
    // returned.
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls[0][0]).toContain('设备序列号不存在');
    expect(showLoading).toHaveBeenCalledWith('提交中');
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The typed name must survive a refusal, so the user can correct the serial and submit again.
    expect(screen.getByTestId('addDevice.name').props.value).toBe('新阀门');
  });

  it('binds a spare valve: the body as typed (blanks kept), "添加成功", and back to the screen below', async () => {
    const navigation = open({ sn: SPARE_VALVE });
    press('addDevice.type.2');
    typeIn('addDevice.name', ' 南区阀门 ');
    // Submits with the keyboard's done key instead of the button; both lead to the same submit.
    fireEvent(screen.getByTestId('addDevice.name'), 'submitEditing');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(toast.mock.calls).toEqual([['添加成功']]);
    // Compared as a string, so field order counts too: type, sn, name. The blanks around the name
    // must not be trimmed.
    expect(bodies).toEqual([JSON.stringify({ type: 2, sn: SPARE_VALVE, name: ' 南区阀门 ' })]);
    // Asks the service itself, with the stored token, whether the valve now belongs to the
    // account.
    const list = await t.get('/api/device/list', { AUTHORIZATION: String(await LocalStore.get(TOKEN)) });
    expect(list.body.data.list).toEqual(expect.arrayContaining([expect.objectContaining({ sn: SPARE_VALVE, type: 2 })]));
  });

  it('Enter right after the last keystroke sends what was typed', async () => {
    const navigation = open({ sn: 'VP-V2024-0502' });
    press('addDevice.type.2');
    // One act around both events means no render happens between them. The submit handler is still
    // the one from the render with an empty name, so a submit that relied on that render's values
    // would ask for the name instead of sending 北区阀门.
    act(() => {
      fireEvent.changeText(screen.getByTestId('addDevice.name'), '北区阀门');
      fireEvent(screen.getByTestId('addDevice.name'), 'submitEditing');
    });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(bodies).toEqual([JSON.stringify({ type: 2, sn: 'VP-V2024-0502', name: '北区阀门' })]);
  });

  it('a request without an answer reports 提交失败 and stays', async () => {
    const navigation = open({ sn: SPARE_VALVE });
    // Replaces the forwarding spy, so this request never reaches the service. That is why the
    // serial bound in an earlier test can be used again here.
    (globalThis.fetch as jest.Mock).mockRejectedValue(new TypeError('Network request failed'));
    press('addDevice.type.2');
    typeIn('addDevice.name', '东区阀门');
    press('addDevice.submit');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('提交失败'));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

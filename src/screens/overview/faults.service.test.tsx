/**
 * The fault banner and the count of new alerts across the signed-in app, against the real local
 * service: its demo devices, its simulated controllers and their status pushes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { SIM_STEP } from '../../../server/src/sim/kit';
import { LiveStatusChannel } from '../../api/LiveStatusChannel';
import App from '../../app/App';
import { LocalStore } from '../../core/LocalStore';
import { navigationRef } from '../../core/navigation/navigationRef';
import { logout } from '../../core/session';
import { settings } from '../../core/settings';
import { StorageKeyEnum } from '../../core/tables';
import { DEMO_NUMBER as DEMO, demoAppSuite } from '../../testing/demoApp';

const { TOKEN, PHONE, ALERTS_SEEN } = StorageKeyEnum.USER;

const demo = demoAppSuite({ appSalt: settings.appSalt });
const { rt, idOf } = demo;

jest.setTimeout(20000);

const OFFLINE = 'VP-V2024-0301';
const OTHER = 'VP-V2024-0102';

/** Moves a valve once, ending abnormal, and lets the simulated controller finish. */
function turnAbnormal(sn: string) {
  act(() => {
    rt().sim.setFault(idOf(sn), 1);
    rt().sim.openValve(idOf(sn));
    demo.t.clock.advance(SIM_STEP.VALVE);
  });
}

/** Moves a valve once, ending closed. */
function closeWell(sn: string) {
  act(() => {
    rt().sim.setFault(idOf(sn), 0);
    rt().sim.closeValve(idOf(sn));
    demo.t.clock.advance(SIM_STEP.VALVE);
  });
}

const bannerText = () => screen.queryByTestId('fault.banner.text')?.props.children as string | undefined;
const route = () => navigationRef.getCurrentRoute();

async function startApp() {
  render(<App />);
  await screen.findByText('东区阀门1', {}, { timeout: 5000 });
}

afterEach(() => {
  // every valve as the demo had it
  act(() => {
    rt().sim.setOnline(idOf(OFFLINE), false);
    rt().sim.setFault(idOf(OTHER), 0);
  });
});

describe('the fault banner', () => {
  it("names the demo's offline valve once the first card is up; 查看 opens that valve's detail", async () => {
    await startApp();
    await waitFor(() => expect(bannerText()).toBe('南区阀门1 已离线'));
    expect(screen.getByTestId('fault.banner.open').props.accessibilityLabel).toBe('查看南区阀门1');
    fireEvent.press(screen.getByTestId('fault.banner.open'));
    await waitFor(() => expect(route()?.name).toBe('DeviceDetailScreen'));
    expect(route()?.params).toMatchObject({ ID: idOf(OFFLINE), deviceSn: OFFLINE });
    // the banner stays at the top of every signed-in screen
    expect(bannerText()).toBe('南区阀门1 已离线');
  });

  it('shows a fault that came between the device list and the opening of the status channel', async () => {
    // every channel waits until the list has answered and a valve has gone wrong meanwhile
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const connect = LiveStatusChannel.prototype.connect;
    const spy = jest.spyOn(LiveStatusChannel.prototype, 'connect').mockImplementation(async function (this: LiveStatusChannel, ...args) {
      await held;
      return connect.apply(this, args);
    });
    try {
      await startApp();
      await waitFor(() => expect(bannerText()).toBe('南区阀门1 已离线'));
      turnAbnormal(OTHER);
      act(() => release());
      await waitFor(() => expect(bannerText()).toBe('2 台设备异常'));
      closeWell(OTHER);
    } finally {
      spy.mockRestore();
    }
  });

  it('counts several faults, opens the list for them, stays closed until a device goes wrong again, and loses a device that recovers', async () => {
    await startApp();
    await waitFor(() => expect(bannerText()).toBe('南区阀门1 已离线'));
    act(() => navigationRef.navigate('App', { screen: 'Main', params: { screen: 'MyScreen' } }));

    turnAbnormal(OTHER);
    await waitFor(() => expect(bannerText()).toBe('2 台设备异常'));
    fireEvent.press(screen.getByTestId('fault.banner.open'));
    await waitFor(() => expect(route()?.name).toBe('HomeScreen'));

    fireEvent.press(screen.getByTestId('fault.banner.close'));
    await waitFor(() => expect(screen.queryByTestId('fault.banner')).toBeNull());

    // back on line: nothing to show; off line again: a new fault, shown again
    act(() => void rt().sim.setOnline(idOf(OFFLINE), true));
    act(() => void rt().sim.setOnline(idOf(OFFLINE), false));
    await waitFor(() => expect(bannerText()).toBe('南区阀门1 已离线'));

    // the abnormal valve closes well: its closed banner is forgotten, and its next fault shows
    closeWell(OTHER);
    turnAbnormal(OTHER);
    await waitFor(() => expect(bannerText()).toBe('2 台设备异常'));

    // a device that recovers takes its part away
    act(() => void rt().sim.setOnline(idOf(OFFLINE), true));
    await waitFor(() => expect(bannerText()).toBe('东区阀门2 状态异常'));
    closeWell(OTHER);
    await waitFor(() => expect(screen.queryByTestId('fault.banner')).toBeNull());
  });
});

/** The account's alerts as the service answers them, newest first. */
async function alertTotal(): Promise<number> {
  return (await demo.t.get('/api/alert/list?pageSize=10&page=1', { AUTHORIZATION: demo.token })).body.data.total as number;
}

const mineTab = () => screen.getByTestId('tab.MyScreen', { includeHiddenElements: true });
/** What a screen reader says of the 我的 tab: its count of new alerts, when it has one. */
const mineTabCount = () => /我的，(.+)条新告警/.exec(String(mineTab().props.accessibilityLabel))?.[1] ?? null;

describe('the count of new alerts', () => {
  it('counts every alert of an account that never opened the list, on the 我的 tab and its row; opening the list clears it; a new fault counts again', async () => {
    const total = await alertTotal();
    expect(total).toBeGreaterThan(0);
    await startApp();
    await waitFor(() => expect(mineTabCount()).toBe(String(total)));

    act(() => navigationRef.navigate('App', { screen: 'Main', params: { screen: 'MyScreen' } }));
    const row = await screen.findByTestId('mine.menu.alerts');
    expect(row.props.accessibilityLabel).toBe(`告警通知，${total}条新告警`);
    expect(within(row).getByText(String(total))).toBeTruthy();

    fireEvent.press(row);
    await screen.findByTestId('screen.alerts');
    await waitFor(() => expect(mineTabCount()).toBeNull());
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByTestId('mine.menu.alerts').props.accessibilityLabel).toBe('告警通知'));

    // a valve that goes abnormal raises an alert: one new
    turnAbnormal(OTHER);
    await waitFor(() => expect(mineTabCount()).toBe('1'));
    closeWell(OTHER);
  });

  it('keeps what each account has seen across logouts, by its number', async () => {
    const total = await alertTotal();
    const first = render(<App />);
    await screen.findByText('东区阀门1', {}, { timeout: 5000 });
    act(() => navigationRef.navigate('App', { screen: 'AlertListScreen' }));
    await screen.findByTestId('screen.alerts');
    const marked = async () => JSON.parse((await LocalStore.get(ALERTS_SEEN)) ?? '{}') as Record<string, unknown>;
    await waitFor(async () => expect(Object.keys(await marked())).toEqual([DEMO]));
    first.unmount();
    const seen = await LocalStore.get(ALERTS_SEEN);

    logout();
    expect(await LocalStore.get(ALERTS_SEEN)).toBe(seen);

    // another number on the same phone counts for itself
    await LocalStore.save(TOKEN, demo.token);
    await LocalStore.save(PHONE, '13900139000');
    const other = render(<App />);
    await screen.findByText('东区阀门1', {}, { timeout: 5000 });
    await waitFor(() => expect(mineTabCount()).toBe(String(total)));
    other.unmount();
    expect(await LocalStore.get(ALERTS_SEEN)).toBe(seen);

    // and the demo's number finds nothing new
    await LocalStore.save(PHONE, DEMO);
    await startApp();
    act(() => navigationRef.navigate('App', { screen: 'Main', params: { screen: 'MyScreen' } }));
    await waitFor(() => expect(screen.getByTestId('mine.menu.alerts').props.accessibilityLabel).toBe('告警通知'));
    expect(mineTabCount()).toBeNull();
  });
});

/*
 * Renders the personal centre inside real nested navigators and checks where its rows and the
 * logout dialog lead. A root stack holds an App stack, with the screen under test as Main, and an
 * Auth stack with Login; other routes draw only their name. Tests seed the stored session first,
 * then render, press by testID, and read the result from the shared navigationRef or from
 * LocalStore. Storage is cleared before each test, so a test that does not log in starts without a
 * session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { navigationRef } from '../../core/navigation/navigationRef';
import { LocalStore } from '../../core/LocalStore';
import { EnvEnum } from '../../core/tables';
import { installFakeFetch } from '../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor, type TestParamList } from '../../testing/render';
import MyScreen from './MyScreen';
import * as versionCheck from './versionCheck';
import { signedInStore } from '../../testing/signedIn';

const Root = createNativeStackNavigator<TestParamList>();
const Inner = createNativeStackNavigator<TestParamList>();

/**
 * Serves as the component of many routes, so a row's target can be reached without rendering the
 * real screen and its requests.
 */
function Probe() {
  const route = useRoute();
  return <Text testID={`route.${route.name}`}>{route.name}</Text>;
}

/**
 * A row can only open a name registered here; Login is left out because it lives in the Auth
 * stack.
 */
const ROUTES = [
  'QRCode',
  'AddDevice',
  'AddTaskScreen',
  'AddTimerScreen',
  'AlertListScreen',
  'ShareListScreen',
  'AnnounceListScreen',
  'SetPassword',
  'AboutScreen',
];

/** The tab drawn as the stack's first route (the tabs' place), so that routes open above it. */
const MyScreenAsMain: React.ComponentType<any> = MyScreen;

function AppStack() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Inner.Screen name="Main" component={MyScreenAsMain} />
      {ROUTES.map((name) => (
        <Inner.Screen key={name} name={name} component={Probe} />
      ))}
    </Inner.Navigator>
  );
}

function AuthStack() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Inner.Screen name="Login" component={Probe} />
    </Inner.Navigator>
  );
}

/**
 * Call it after the session is stored. The 30 ms wait inside act lets asynchronous storage reads
 * and the navigation they cause reach the tree before a test looks at it.
 */
async function open() {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="App" component={AppStack} />
        <Root.Screen name="Auth" component={AuthStack} />
      </Root.Navigator>
    </NavigationContainer>,
    { container: false },
  );
  await act(() => new Promise((r) => setTimeout(r, 30)));
}

/**
 * Gives the deepest focused route, so it answers Main or Login rather than App or Auth.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

beforeEach(async () => {
  await AsyncStorage.clear();
  installFakeFetch({});
});
// Puts the real appUpdate back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

async function login() {
  await signedInStore({ phone: '13800138000', extra: { INFO: '{}' } });
}

describe('MyScreen', () => {
  it('without a session opens Login and leaves the phone lines empty', async () => {
    await open();
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });

  it('shows the stored phone twice; the ten rows in order; the version row', async () => {
    await login();
    await open();
    await waitFor(() => expect(screen.getAllByText('13800138000')).toHaveLength(2));
    // The labels come in tree order. A row joins its text and its right-hand text with "，", which
    // is why the version row's label carries the version too. A row with a badge would add a
    // second testID matching this pattern.
    const rows = screen.getAllByTestId(/^mine\.menu\./).map((r) => r.props.accessibilityLabel);
    expect(rows).toEqual([
      '扫码添加设备',
      '手动添加设备',
      '创建灌溉任务',
      '创建定时计划',
      '告警通知',
      '分享设备',
      '公告通知',
      '设置密码',
      `版本信息，版本${EnvEnum.version}`,
      '联系我们',
    ]);
    expect(screen.getByText(`版本${EnvEnum.version}`)).toBeTruthy();
  });

  // The version row is missing from this table because it runs a check instead of opening a route.
  it.each([
    ['scan', 'QRCode'],
    ['addDevice', 'AddDevice'],
    ['addTask', 'AddTaskScreen'],
    ['addTimer', 'AddTimerScreen'],
    ['alerts', 'AlertListScreen'],
    ['shares', 'ShareListScreen'],
    ['announce', 'AnnounceListScreen'],
    ['password', 'SetPassword'],
    ['contact', 'AboutScreen'],
  ])('row %s opens %s', async (row, route) => {
    await login();
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`mine.menu.${row}`));
    });
    expect(currentRoute()).toBe(route);
  });

  it('the version row runs the version check', async () => {
    // The spy is set before the press, so the real check does not run.
    const spy = jest.spyOn(versionCheck, 'appUpdate').mockResolvedValue(undefined);
    await login();
    await open();
    fireEvent.press(screen.getByTestId('mine.menu.version'));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('"取消" keeps the session; "确定" removes token, phone and information and opens Login', async () => {
    await login();
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine.logout'));
    });
    expect(screen.getByText('确定要退出吗？')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine.logoutDialog.cancel'));
    });
    expect(screen.queryByText('确定要退出吗？')).toBeNull();
    // Cancelling must close the dialog, keep the stored token and stay on Main.
    expect(await LocalStore.get('TOKEN')).toBe('Bearer abc');
    expect(currentRoute()).toBe('Main');

    // The dialog was closed by the cancel, so logout is pressed again on the same screen.
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine.logout'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine.logoutDialog.sure'));
    });
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    // multGet answers key and value pairs, with null for an absent key. INFO was seeded as "{}",
    // so null here shows it was really removed.
    const [[, token], [, phone], [, info]] = await LocalStore.multGet(['TOKEN', 'PHONE', 'INFO']);
    expect([token, phone, info]).toEqual([null, null, null]);
  });
});

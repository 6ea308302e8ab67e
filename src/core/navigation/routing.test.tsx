/*
 * Checks the routing helpers, first against a fake navigator for the signed-in gate, then against
 * a mounted tree of real navigators. In the tree, screens publish their navigation object in
 * `current`, the tests pass it to the helpers inside `act`, and the results are read from the
 * rendered text and the container's root state. A count of mounts per screen name tells a screen
 * that was kept from one that was created again. Both the count and the tree are renewed before
 * each routing test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isLogin, logout, saveEntries } from '../session';
import { secureItems } from '../../testing/storeMocks';
import { navigationRef } from './navigationRef';
import { createSwitchNavigator } from './SwitchNavigator';
import type { Navigator } from './navigationTypes';
import { back, loginNavTo, navTo } from './routing';
import type { TestParamList } from '../../testing/render';
import { fakeNavigator } from '../../testing/fakeNavigator';

// Both stores are emptied so that entries saved by one test cannot pass for a session in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

describe('the signed-in gate', () => {
  // Each row holds the words for the test's title, the route expected to open and whether a
  // session is saved first.
  it.each([
    ['with a session', 'AboutScreen', true],
    ['without a session', 'Login', false],
  ])('loginNavTo %s opens %s with the parameters', async (_name, expected, session) => {
    if (session)
      saveEntries([
        { key: 'TOKEN', val: 'Bearer a' },
        { key: 'PHONE', val: '1' },
      ]);
    const nav = fakeNavigator();
    await loginNavTo(nav, 'AboutScreen', { routeName: 'MyScreen' });
    // The parameters are the same in both rows: the login route must receive them too, or they
    // would be lost on the way to the wanted screen.
    expect(nav.navigate).toHaveBeenCalledWith(expected, { routeName: 'MyScreen' });
  });
});

// A route tree shaped like the app's: a root switch of Auth and App, App a stack over the tabs.
const Root = createSwitchNavigator();
/**
 * A navigator of its own, because the Auth switch is nested inside the root one and has a separate
 * set of routes.
 */
const AuthSwitch = createSwitchNavigator();
const AppStack = createNativeStackNavigator<TestParamList>();
const Tabs = createBottomTabNavigator();

/**
 * The navigation object of whichever `Screen` ran its effect last; the tests read it at the moment
 * they call a helper.
 */
let current: Navigator;
let mounts: Record<string, number> = {};

function keepNavigator(navigation: Navigator) {
  current = navigation;
}

/**
 * Answers the running number of this mount, 1 for the first since `mounts` was last reset.
 */
function countMount(name: string): number {
  mounts[name] = (mounts[name] ?? 0) + 1;
  return mounts[name];
}

function Screen({ name }: { name: string }) {
  const navigation = useNavigation() as unknown as Navigator;
  // Has no dependency list, so it runs after every render of a `Screen`, and a newly opened one
  // takes over `current`.
  useEffect(() => {
    keepNavigator(navigation);
  });
  return <Text>{`screen:${name}`}</Text>;
}

function screenOf(name: string) {
  function Named() {
    // The initializer runs once per mount, so a re-render keeps the number and a screen created
    // afresh gets the next one: `mount:Login:2` means the second login screen.
    const [id] = useState(() => countMount(name));
    return (
      <>
        <Screen name={name} />
        <Text>{`mount:${name}:${id}`}</Text>
      </>
    );
  }
  return Named;
}

/**
 * Made once at module level: components created during a render would differ each time, and React
 * would remount them and spoil the counts.
 */
const screens = Object.fromEntries(
  ['Login', 'Web', 'HomeScreen', 'MyScreen', 'AddDevice', 'DeviceDetailScreen', 'QRCode'].map((n) => [n, screenOf(n)]),
);

function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="HomeScreen" component={screens.HomeScreen} />
      <Tabs.Screen name="MyScreen" component={screens.MyScreen} />
    </Tabs.Navigator>
  );
}

function AppBranch() {
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <AppStack.Screen name="Main" component={MainTabs} />
      <AppStack.Screen name="QRCode" component={screens.QRCode} />
      <AppStack.Screen name="AddDevice" component={screens.AddDevice} />
      <AppStack.Screen name="DeviceDetailScreen" component={screens.DeviceDetailScreen} />
    </AppStack.Navigator>
  );
}

function AuthBranch() {
  return (
    <AuthSwitch.Navigator initialRouteName="Login">
      <AuthSwitch.Screen name="Login" component={screens.Login} />
      <AuthSwitch.Screen name="Web" component={screens.Web} />
    </AuthSwitch.Navigator>
  );
}

/**
 * Starts in the App branch, so the tests begin at HomeScreen without a login. Attaching the shared
 * `navigationRef` lets code that goes through that ref act on this tree.
 */
function Tree() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator initialRouteName="App">
          <Root.Screen name="Auth" component={AuthBranch} />
          <Root.Screen name="App" component={AppBranch} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Writes the navigation state as nested names, such as `App(Main(HomeScreen,MyScreen),QRCode)`. A
 * route has a nested `state` only once its inner navigator has set one, so `Main` may also appear
 * bare.
 */
function rootShape(): string {
  const describe = (state: any): string => state.routes.map((r: any) => (r.state ? `${r.name}(${describe(r.state)})` : r.name)).join(',');
  return describe(navigationRef.getRootState());
}

/**
 * Awaiting inside `act` lets the state changes and effects of an asynchronous helper settle before
 * the next expectation. The function is called here, so `current` is read after the previous step
 * has finished.
 */
async function go(fn: () => void | Promise<void>) {
  await act(async () => {
    await fn();
  });
}

describe('opening routes', () => {
  beforeEach(async () => {
    // Reset ahead of `render`, so that the HomeScreen mounted by the setup counts as number 1.
    mounts = {};
    render(<Tree />);
    await screen.findByText('screen:HomeScreen', {}, { timeout: 5000 });
  });

  it('Login from inside App ends the App branch and leaves no way back', async () => {
    await go(() => navTo(current, 'AddDevice'));
    await go(() => navTo(current, 'Login'));
    expect(screen.getByText('screen:Login')).toBeTruthy();
    expect(rootShape()).toBe('Auth(Login)');
    // An empty history matters as much as the shape: going back must not lead into the ended App
    // branch.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // The stores were emptied before the test, so the check finds no session.
  it('the session check without a session switches to Login', async () => {
    await go(async () => {
      await isLogin(current);
    });
    expect(rootShape()).toBe('Auth(Login)');
  });

  it('Web replaces Login on screen, and coming back makes a fresh login screen', async () => {
    await go(() => logout(current));
    expect(screen.getByText('mount:Login:1')).toBeTruthy();
    // `routeName` is what `back` reads below to return to Login.
    await go(() => navTo(current, 'Web', { uri: 'x', routeName: 'Login' }));
    // the login stays an entry to come back to (the browser's back follows it), but holds no screen
    expect(rootShape()).toBe('Auth(Login,Web)');
    expect(screen.queryByText('screen:Login')).toBeNull();
    expect(screen.getByText('screen:Web')).toBeTruthy();
    await go(() => back(current));
    expect(rootShape()).toBe('Auth(Login)');
    // Number 2 proves that the switch dropped the first login screen while Web was shown.
    expect(screen.getByText('mount:Login:2')).toBeTruthy();
    expect(screen.queryByText('screen:Web')).toBeNull();
  });

  it('coming back to a login reached by a deep link keeps where it leads', async () => {
    await go(() => navTo(current, 'Login', { toView: 'DeviceDetailScreen' } as never));
    await go(() => navTo(current, 'Web', { uri: 'x', routeName: 'Login' }));
    await go(() => back(current));
    // The entry's parameters live in the navigation state, not in the screen, so they survive the
    // unmounting; `uri` and `routeName` from Web must not leak into them.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ toView: 'DeviceDetailScreen' });
  });

  it('the web page opened from the App branch starts the Auth switch afresh', async () => {
    await go(() => navTo(current, 'Web', { uri: 'x', routeName: 'Login' }));
    // Unlike the case that starts at the login, no Login entry lies under Web here, so `back` has
    // to open one.
    expect(rootShape()).toBe('Auth(Web)');
    await go(() => back(current));
    expect(rootShape()).toBe('Auth(Login)');
    expect(screen.getByText('screen:Login')).toBeTruthy();
  });

  it('Main from the login screen starts App afresh at the tabs', async () => {
    await go(() => navTo(current, 'Login'));
    await go(() => navTo(current, 'Main'));
    expect(screen.getByText('screen:HomeScreen')).toBeTruthy();
    // The first HomeScreen came from the setup and ended with the App branch, so the one shown now
    // is the second.
    expect(screen.getByText('mount:HomeScreen:2')).toBeTruthy();
    expect(rootShape()).toMatch(/^App\(Main/);
  });

  it('back with routeName "Main" returns to the tabs, whatever lies between', async () => {
    await go(() => navTo(current, 'QRCode'));
    await go(() => navTo(current, 'AddDevice'));
    await go(() => navTo(current, 'DeviceDetailScreen', { ID: 1, deviceSn: 'S', routeName: 'Main' }));
    await go(() => back(current));
    expect(screen.getByText('screen:HomeScreen')).toBeTruthy();
    // The optional group accepts `Main` with or without its tabs' state, while the end anchor
    // rules out any route left above it.
    expect(rootShape()).toMatch(/^App\(Main(\(.*\))?\)$/);
    // Still 1, so the stack went back to the existing tabs instead of building new ones.
    expect(mounts.HomeScreen).toBe(1);
  });

  it('back with a routeName not in the stack removes the current screen and opens it', async () => {
    await go(() => navTo(current, 'QRCode', { routeName: 'DeviceDetailScreen' }));
    await go(() => back(current));
    // QRCode must be gone: were the new screen merely pushed, the shape would read
    // `Main,QRCode,DeviceDetailScreen`.
    expect(rootShape()).toMatch(/^App\(Main(\(.*\))?,DeviceDetailScreen\)$/);
  });

  it('back without routeName shows the screen below', async () => {
    await go(() => navTo(current, 'QRCode'));
    await go(() => navTo(current, 'AddDevice'));
    await go(() => back(current));
    expect(screen.getByText('screen:QRCode')).toBeTruthy();
  });

  it('a tab route opens that tab', async () => {
    await go(() => navTo(current, 'AddDevice'));
    await go(() => navTo(current, 'MyScreen'));
    expect(screen.getByText('screen:MyScreen')).toBeTruthy();
    // One `Main` and no AddDevice: the existing tabs are brought forward and switched, not pushed
    // a second time.
    expect(rootShape()).toMatch(/^App\(Main\(HomeScreen,MyScreen\)\)$/);
  });
});

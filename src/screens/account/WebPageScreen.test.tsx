/*
 * Mounts the web page screen in a real navigation container with two nested switches and reaches
 * it from a stub login screen. The stub's tick is the probe: it is set before the page opens, so
 * reading "unticked" after going back proves that the login screen was mounted anew. Back-key
 * registrations are captured in a list instead of reaching the system, and `openPage` compares
 * that list before and after opening to find the handler the page added. Each test starts with
 * `openPage` and then leaves the page, breaks it or inspects it.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import * as alertModule from '../../core/alert';
import { navigationRef } from '../../core/navigation/navigationRef';
import { createSwitchNavigator } from '../../core/navigation/SwitchNavigator';
import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import WebPageScreen from './WebPageScreen';

const Root = createSwitchNavigator();
const Auth = createSwitchNavigator();

const PAGE = 'http://127.0.0.1:8787/pages/agreement.html';

/** A login screen with state of its own, to tell a fresh one from the one left behind. */
function LoginStub() {
  const navigation = useNavigation<{ navigate: (name: string, params: object) => void }>();
  const [ticked, setTicked] = useState(false);
  // The two opening buttons differ only in their params: the second sends neither `title` nor
  // `routeName`, which is what the fallback test needs.
  return (
    <>
      <Pressable testID="login.tick" onPress={() => setTicked(true)}>
        <Text>{ticked ? 'ticked' : 'unticked'}</Text>
      </Pressable>
      <Pressable testID="login.open" onPress={() => navigation.navigate('Web', { title: '用户协议', uri: PAGE, routeName: 'Login' })}>
        <Text>open</Text>
      </Pressable>
      <Pressable testID="login.openBare" onPress={() => navigation.navigate('Web', { uri: PAGE })}>
        <Text>bare</Text>
      </Pressable>
    </>
  );
}

function AuthSwitch() {
  return (
    <Auth.Navigator initialRouteName="Login">
      <Auth.Screen name="Login" component={LoginStub} />
      <Auth.Screen name="Web" component={WebPageScreen} />
    </Auth.Navigator>
  );
}

/**
 * Binding the container to the shared `navigationRef` lets `currentRoute` read the focused route
 * from outside the component tree.
 */
function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator>
        <Root.Screen name="Auth" component={AuthSwitch} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

/**
 * Registration pushes to this array but removal replaces it, so a reference saved earlier goes
 * stale; read it through the variable, or copy it as `openPage` does.
 */
let backHandlers: (() => boolean | null | undefined)[];
let alertSpy: jest.SpyInstance;

// `remove` filters by function identity, so it drops each entry of that handler, even one
// registered twice.
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
  alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => undefined);
});
// Puts the real functions back, so the next `beforeEach` spies on them and not on old mocks.
afterEach(() => jest.restoreAllMocks());

/**
 * Kept at module level because the callbacks in the back-test table are built before any page is
 * open; they read the handler only when they run.
 */
let pageHandler: (() => boolean | null | undefined) | undefined;

async function openPage(button = 'login.open') {
  renderWithProviders(<App />, { container: false });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('login.tick'));
  });
  // The order matters here. The tick must be on screen before the page opens, or "unticked" would
  // prove nothing later, and the copy must be taken before the press, or the page's handler would
  // count as an old one and `added` would be empty.
  const before = [...backHandlers];
  expect(screen.getByText('ticked')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
  });
  await screen.findByTestId('screen.Web');
  // the one the screen added (the navigator keeps a listener of its own)
  const added = backHandlers.filter((h) => !before.includes(h));
  expect(added).toHaveLength(1);
  pageHandler = added[0];
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('web page screen', () => {
  it('loads the page privately: no cache, no file access, no message channel', async () => {
    await openPage();
    expect(screen.getByTestId('header.title').props.children).toBe('用户协议');
    const view = screen.getByTestId('web.view');
    expect(view.props.source).toEqual({ uri: PAGE });
    // `toMatchObject` looks only at the props listed, so the screen may pass others without
    // failing this test.
    expect(view.props).toMatchObject({
      incognito: true,
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      startInLoadingState: true,
    });
    // These two checks hold both for a prop that is left out and for one passed as undefined.
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
  });

  // Both ways of leaving must end alike. The handler has to return true, because that tells React
  // Native the press was consumed and keeps the default back action from running as well.
  it.each([
    ['the title bar arrow', () => fireEvent.press(screen.getByTestId('header.back'))],
    ['the system back key', () => expect(pageHandler?.()).toBe(true)],
  ])('%s leads to a fresh login screen through routeName', async (_how, press) => {
    await openPage();
    await act(async () => {
      press();
    });
    expect(currentRoute()).toBe('Login');
    expect(screen.queryByTestId('screen.Web')).toBeNull();
    expect(screen.getByText('unticked')).toBeTruthy();
    // the key is let go with the screen
    expect(backHandlers).not.toContain(pageHandler);
  });

  it('without a title shows "错误页面"; without routeName back shows the screen below', async () => {
    await openPage('login.openBare');
    expect(screen.getByTestId('header.title').props.children).toBe('错误页面');
    await act(async () => {
      fireEvent.press(screen.getByTestId('header.back'));
    });
    expect(currentRoute()).toBe('Login');
    // a switch keeps no screen below the one shown: the login comes back afresh
    expect(screen.getByText('unticked')).toBeTruthy();
  });

  // `fireEvent` maps 'error' to `onError` and 'httpError' to `onHttpError`, so the two rows cover
  // both failure props of the web view, and each must raise exactly one alert.
  it.each(['error', 'httpError'])('a load failure (%s) shows the network alert and leaves the area empty', async (event) => {
    await openPage();
    await act(async () => {
      fireEvent(screen.getByTestId('web.view'), event, { nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } });
    });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('', '请检查网络', [{ text: '确定' }]);
    expect(screen.queryByTestId('web.view')).toBeNull();
    expect(screen.getByTestId('web.blank')).toBeTruthy();
    expect(screen.getByTestId('header.title').props.children).toBe('用户协议');
  });
});

/*
 * Tests the title bar in two settings. The first two groups render it alone, with a fake navigator
 * or none, and check what is drawn, what a press calls and what screen readers are told. The last
 * group mounts real nested native stacks, walks three screens deep and presses back, so that the
 * resulting route list shows where the bar really leads.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../core/navigation/navigationRef';
import type { Navigator } from '../core/navigation/navigationTypes';
import { HeaderBar } from './HeaderBar';
import type { TestParamList } from '../testing/render';
import { fakeNavigator } from '../testing/fakeNavigator';

describe('HeaderBar', () => {
  it('shows the title, the back picture and the right text', () => {
    render(<HeaderBar title="详情" rightTitle="保存" />);
    expect(screen.getByTestId('header.title')).toHaveTextContent('详情');
    expect(screen.getByText('保存')).toBeTruthy();
    // The single image is the back picture: a right area with only a title draws text.
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });

  it('says "标题" without a title', () => {
    render(<HeaderBar />);
    expect(screen.getByText('标题')).toBeTruthy();
  });

  it('without the back picture the left area still goes back', () => {
    const nav = fakeNavigator();
    render(<HeaderBar navigator={nav} leftShowImg={false} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Without its picture the back area is aria-hidden, and a query that skips hidden elements
    // would not find it. The press handler is still attached.
    fireEvent.press(screen.getByTestId('header.back', { includeHiddenElements: true }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('onLeftPress replaces the back action', () => {
    const nav = fakeNavigator();
    const onLeftPress = jest.fn();
    // routeName is passed as well, to prove the order of the checks: onLeftPress runs and returns
    // before the navigator or the route is looked at.
    render(<HeaderBar navigator={nav} onLeftPress={onLeftPress} routeName="Main" />);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(onLeftPress).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('does nothing without a navigator', () => {
    // routeName is set on purpose: the missing navigator has to end the handler before it tries to
    // open that route.
    render(<HeaderBar routeName="Main" />);
    expect(() => fireEvent.press(screen.getByTestId('header.back'))).not.toThrow();
  });

  it('on the first screen of a tab there is nothing to go back to', () => {
    const nav = fakeNavigator(false);
    render(<HeaderBar navigator={nav} leftShowImg={false} />);
    fireEvent.press(screen.getByTestId('header.back', { includeHiddenElements: true }));
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('on the first screen of a tab it does not switch to the tab shown before', () => {
    const nav = fakeNavigator(true);
    // The tab check looks only at the state's type and comes before canGoBack(). Index 1 with two
    // routes mimics a second tab, where going back would land on the first one.
    (nav.getState as jest.Mock).mockReturnValue({ type: 'tab', index: 1, routes: [{ name: 'HomeScreen' }, { name: 'TaskScreen' }] });
    render(<HeaderBar navigator={nav} leftShowImg={false} />);
    fireEvent.press(screen.getByTestId('header.back', { includeHiddenElements: true }));
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('the right area calls onRightPress; a right picture replaces the text', () => {
    const onRightPress = jest.fn();
    // Title and picture are both given, so the picture has to win. The spoken name then comes from
    // rightAccessibilityLabel, not from the title.
    render(<HeaderBar rightTitle="保存" rightImgUrl={{ uri: 'x.png' }} rightAccessibilityLabel="扫码" onRightPress={onRightPress} />);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.getByLabelText('扫码')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header.right'));
    expect(onRightPress).toHaveBeenCalledTimes(1);
  });
});

describe('HeaderBar controls for screen readers', () => {
  it('names the back and right controls; an empty right area and a hidden back are not announced', () => {
    const { rerender } = render(<HeaderBar rightTitle="保存" />);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
    // The new render drops rightTitle, so it falls back to the empty text. The right area loses
    // its button role and both areas are hidden, which leaves no button to find.
    rerender(<HeaderBar leftShowImg={false} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('phones show no refresh button: the pull gesture reloads', () => {
    // The bar does mount RefreshButton whenever onRefresh is given, so it is that component which
    // shows nothing labelled "刷新" here.
    render(<HeaderBar onRefresh={jest.fn()} />);
    expect(screen.queryByLabelText('刷新')).toBeNull();
  });
});

describe('HeaderBar on a navigation stack', () => {
  // Shaped like the app's routes: a root switch whose "App" branch is the screen stack.
  const Root = createNativeStackNavigator<TestParamList>();
  const Stack = createNativeStackNavigator<TestParamList>();

  function Plain({ name }: { name: string }) {
    return <Text>{`screen:${name}`}</Text>;
  }

  function Opener() {
    const navigation = useNavigation() as unknown as Navigator;
    return (
      <>
        <Plain name="Main" />
        <Text onPress={() => navigation.navigate('QRCode')}>open</Text>
      </>
    );
  }

  function Middle() {
    const navigation = useNavigation() as unknown as Navigator;
    return (
      <>
        <Plain name="QRCode" />
        <Text onPress={() => navigation.navigate('AddDevice')}>next</Text>
      </>
    );
  }

  function Editor({ routeName }: { routeName?: string }) {
    // The double cast only satisfies the compiler. At run time this is the real stack navigation,
    // so the bar's getState, canGoBack and goBack calls are answered by the library and not by a
    // fake.
    const navigation = useNavigation() as unknown as Navigator;
    return (
      <>
        <HeaderBar navigator={navigation} title="添加设备" routeName={routeName} />
        <Plain name="AddDevice" />
      </>
    );
  }

  // AddDevice is rendered through a callback so that routeName reaches the bar as a plain prop,
  // not as a route parameter. Animations are off so that no transition delays a screen change.
  function Tree({ routeName }: { routeName?: string }) {
    return (
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name="App">
              {() => (
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="Main" component={Opener} />
                  <Stack.Screen name="QRCode" component={Middle} />
                  <Stack.Screen name="AddDevice">{() => <Editor routeName={routeName} />}</Stack.Screen>
                </Stack.Navigator>
              )}
            </Root.Screen>
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    );
  }

  // Reads the screen stack from the root state: the first root route is "App", and its nested
  // state lists the open screens from bottom to top. Before the inner stack has a state the result
  // is an empty list, not an error.
  const stackNames = () => ((navigationRef.getRootState()?.routes?.[0]?.state?.routes ?? []) as { name: string }[]).map((r) => r.name);

  // Walks Main, QRCode, AddDevice through real presses, each in an async act so that the
  // navigation update settles before the next one. Three screens are needed to tell the two back
  // actions apart: one step back leaves two names, a return to Main leaves one.
  async function openEditor(routeName?: string) {
    render(<Tree routeName={routeName} />);
    await screen.findByText('screen:Main', {}, { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByText('open')));
    await act(async () => fireEvent.press(screen.getByText('next')));
    expect(stackNames()).toEqual(['Main', 'QRCode', 'AddDevice']);
  }

  it('with routeName "Main" leaves the screen and returns to the main screen', async () => {
    await openEditor('Main');
    await act(async () => fireEvent.press(screen.getByTestId('header.back')));
    // The whole list is compared, so a second Main pushed on top of the others would fail although
    // its text is on screen.
    expect(stackNames()).toEqual(['Main']);
    expect(screen.getByText('screen:Main')).toBeTruthy();
  });

  it('without routeName goes back one screen', async () => {
    await openEditor();
    await act(async () => fireEvent.press(screen.getByTestId('header.back')));
    expect(stackNames()).toEqual(['Main', 'QRCode']);
  });
});

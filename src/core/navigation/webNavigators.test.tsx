/*
 * Builds each browser navigator with two counter screens, presses through the screens and tabs,
 * then reads the tree back. A count raised before leaving a screen shows on return whether the
 * same instance was kept. Queries without `includeHiddenElements` stand for what a user can reach,
 * and queries with it also find screens that are mounted but hidden, so the two together tell
 * hidden from unmounted. The stack tests go back through the shared `navigationRef`, while the tab
 * tests send hand-made click events.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef } from './navigationRef';
import { createAppStackNavigator } from './appStack.web';
import { createMainTabNavigator } from './mainTabs.web';

// The browser's navigators, drawn by the test renderer: what is mounted, shown and selected.

/** A screen with its own state, to tell a kept screen from one created afresh. */
function Counter({ name, next }: { name: string; next?: string }) {
  // This state lives only as long as the mounted instance: a kept screen still shows 1 after one
  // press, a recreated one shows 0 again.
  const [count, setCount] = useState(0);
  const navigation = useNavigation();
  return (
    <>
      <Pressable testID={`${name}.inc`} onPress={() => setCount((c) => c + 1)}>
        <Text testID={`${name}.count`}>{count}</Text>
      </Pressable>
      {next ? <Pressable testID={`${name}.open`} onPress={() => navigation.navigate(next as never)} /> : null}
    </>
  );
}

/**
 * Each call makes a new `preventDefault` mock, so call counts don't carry over between cases.
 * Fields in `extra` override the plain left click, so `{ button: 1 }` replaces button 0.
 */
const click = (extra: object = {}) => ({ nativeEvent: { button: 0, ...extra }, preventDefault: jest.fn() });

describe('browser App stack', () => {
  const Stack = createAppStackNavigator<{ A: undefined; B: undefined }>();
  function renderStack() {
    return render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="A" screenOptions={{ headerShown: false, gestureEnabled: true }}>
          <Stack.Screen name="A">{() => <Counter name="a" next="B" />}</Stack.Screen>
          <Stack.Screen name="B" options={{ title: 'B' }}>
            {() => <Counter name="b" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  // B has to cover A without unmounting it, and going back has to unmount B.
  it('keeps the screen below mounted and hidden, and finds it as it was after going back', () => {
    renderStack();
    fireEvent.press(screen.getByTestId('a.inc'));
    fireEvent.press(screen.getByTestId('a.open'));
    expect(screen.getByTestId('b.count')).toBeVisible();
    // Still mounted (state kept) but out of view and out of the screen reader's reach.
    expect(screen.getByTestId('a.count', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByTestId('a.count')).toBeNull();
    // The props query matches React components as well as the host elements they render. Keeping
    // only string types leaves the host elements, so one hidden screen counts once.
    const below = screen.UNSAFE_getAllByProps({ 'aria-hidden': true }).filter((n) => typeof n.type === 'string');
    expect(below).toHaveLength(1);
    expect(below[0]).toHaveStyle({ display: 'none' });
    // Screen `b` has no open button and draws no back control, so the test goes back through the
    // container.
    act(() => navigationRef.goBack());
    // Searching hidden elements too proves that B was removed, not just put out of view.
    expect(screen.queryByTestId('b.count', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('a.count')).toHaveTextContent('1');
  });
});

describe('browser tab container', () => {
  const Tabs = createMainTabNavigator<{ One: undefined; Two: undefined }>();
  // Renders the colour it receives as text, which lets the tests read a tab's tint from its text
  // content.
  const icon = jest.fn(({ color }: { color: string }) => <Text>{`icon ${color}`}</Text>);
  function renderTabs(onTabPress?: (e: { preventDefault(): void }) => void) {
    return render(
      <NavigationContainer>
        <Tabs.Navigator
          initialRouteName="One"
          screenOptions={{ headerShown: false, tabBarActiveTintColor: 'active', tabBarInactiveTintColor: 'inactive' }}
          screenListeners={onTabPress ? { tabPress: onTabPress } : undefined}
        >
          <Tabs.Screen name="One" options={{ title: 'First', tabBarLabel: '一', tabBarIcon: icon, tabBarButtonTestID: 'tab.One' }}>
            {() => <Counter name="one" />}
          </Tabs.Screen>
          <Tabs.Screen name="Two" options={{ title: 'Second', tabBarIcon: icon, tabBarButtonTestID: 'tab.Two' }}>
            {() => <Counter name="two" />}
          </Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>,
    );
  }

  it('creates a tab when first opened and keeps it afterwards', () => {
    renderTabs();
    // Null even among hidden elements: the second tab has not been mounted yet.
    expect(screen.queryByTestId('two.count', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('one.inc'));
    fireEvent.press(screen.getByTestId('tab.Two'), click());
    expect(screen.getByTestId('two.count')).toBeVisible();
    expect(screen.getByTestId('one.count', { includeHiddenElements: true })).not.toBeVisible();
    fireEvent.press(screen.getByTestId('tab.One'), click());
    expect(screen.getByTestId('one.count')).toHaveTextContent('1');
    expect(screen.getByTestId('two.count', { includeHiddenElements: true })).not.toBeVisible();
  });

  // The first tab has both a title and a label, so finding 一 shows that the label wins; the second
  // has only a title, so "Second" must appear.
  it('names each tab by its label (else its title), marks the open one selected, and tints it', () => {
    renderTabs();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.testID)).toEqual(['tab.One', 'tab.Two']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('icon active一', { exact: false });
    expect(screen.getByRole('tab', { selected: false })).toHaveTextContent('icon inactiveSecond', { exact: false });
    fireEvent.press(screen.getByTestId('tab.Two'), click());
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe('tab.Two');
  });

  // `switches` drives both checks: a click handled in place opens the second tab and cancels the
  // browser's default once, while any other click does neither.
  it.each([
    ['a plain click on a tab switches in place', {}, true],
    ['a click with Ctrl (new browser tab) is left to the browser', { ctrlKey: true }, false],
    ['a click with Shift (new window) is left to the browser', { shiftKey: true }, false],
    ['a middle click is left to the browser', { button: 1 }, false],
  ])('%s', (_what, extra, switches) => {
    renderTabs();
    const event = click(extra);
    fireEvent.press(screen.getByTestId('tab.Two'), event);
    expect(screen.queryByTestId('two.count') !== null).toBe(switches);
    expect(event.preventDefault).toHaveBeenCalledTimes(switches ? 1 : 0);
  });

  // The listener cancels the navigator's `tabPress` event, not the click itself. The second tab
  // must then stay unmounted, not merely hidden.
  it('tells listeners of the press, and a listener can keep the tab from switching', () => {
    const onTabPress = jest.fn((e: { preventDefault(): void }) => e.preventDefault());
    renderTabs(onTabPress);
    fireEvent.press(screen.getByTestId('tab.Two'), click());
    expect(onTabPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('two.count', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('one.count')).toBeVisible();
  });
});

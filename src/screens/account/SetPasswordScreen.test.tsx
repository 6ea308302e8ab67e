/*
 * Tests the set-password screen inside a real native stack, with a plain Main screen beneath it so
 * that leaving has somewhere to land. Requests go to a fake fetch that returns whatever `answer`
 * holds, and toasts are caught by a spy, so each test reads its result from toasts, sent bodies
 * and the screen on top. The usual order is open, type, submit, then assert.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

import * as toastModule from '../../core/toast';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, type TestParamList } from '../../testing/render';
import SetPasswordScreen from './SetPasswordScreen';
import { SET_PASSWORD_RETURN_DELAY } from './setPasswordRules';
import { signedInStore } from '../../testing/signedIn';

const Stack = createNativeStackNavigator<TestParamList>();

/**
 * Stands in for the screen underneath. Its test id comes from the route name, and pressing it
 * pushes SetPassword, giving the stack an entry to go back to.
 */
function Below({ route }: { route: { name: string } }) {
  const navigation = useNavigation();
  return (
    <Pressable testID={`route.${route.name}`} onPress={() => navigation.navigate('SetPassword' as never)}>
      <Text>{route.name}</Text>
    </Pressable>
  );
}

let fake: FakeFetch;
/**
 * Read by the fake route at the moment of each request, so a test can reassign it between two
 * submits.
 */
let answer: unknown;
let toastSpy: jest.SpyInstance;
/**
 * Keeps only the first argument of each toast call, in call order.
 */
const toasts = () => toastSpy.mock.calls.map(([text]) => text);

beforeEach(async () => {
  await signedInStore({ base: 'http://127.0.0.1:9/api', token: 'Bearer t', phone: null });
  answer = { code: 0, msg: '设置成功', data: null };
  fake = installFakeFetch({ '/my/setPassword': () => answer });
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests install fake timers; without this the frozen clock would carry over into the next
  // test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `params` become the initial params of SetPassword, so they apply even though Main navigates
 * there without any.
 */
async function open(params?: { from?: string }) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Below} />
      <Stack.Screen name="SetPassword" component={SetPasswordScreen} initialParams={params} />
    </Stack.Navigator>,
  );
  fireEvent.press(await screen.findByTestId('route.Main'));
  await screen.findByTestId('screen.SetPassword');
}

/**
 * Replaces the whole text of both fields rather than adding to it, so a test can call it again
 * without clearing first.
 */
async function type(password: string, confirmation: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('setPassword.password'), password);
    fireEvent.changeText(screen.getByTestId('setPassword.confirm'), confirmation);
  });
}

/**
 * The async act lets the fake request and the state updates after it settle before the caller
 * asserts.
 */
const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('setPassword.submit'));
  });

describe('set password', () => {
  it('runs the checks in order, sends nothing until they hold, then both fields as typed', async () => {
    await open();
    expect(screen.getByText('设置密码')).toBeTruthy();
    expect(screen.getByTestId('setPassword.password').props.maxLength).toBe(20);
    expect(screen.getByTestId('setPassword.password').props.secureTextEntry).toBe(true);
    await submit();
    // Nine characters fit the 8 to 20 range, so it is the space that makes this one fail.
    await type('abc 12345', 'abc 12345');
    expect(screen.getByTestId('setPassword.password.error')).toBeTruthy();
    await submit();
    // The password now passes and the confirmation is one digit short, which isolates the mismatch
    // check.
    await type('12345678', '1234567');
    expect(screen.getByTestId('setPassword.password.right')).toBeTruthy();
    expect(screen.getByTestId('setPassword.confirm.error')).toBeTruthy();
    await submit();
    expect(toasts()).toEqual(['请输入密码', '密码必须为8-20个字符，包含字母（区分大小写）和数字。', '两次密码不一致，请重新输入']);
    expect(fake.seen).toEqual([]);

    await type('12345678', '12345678');
    expect(screen.getByTestId('setPassword.confirm.right')).toBeTruthy();
    await submit();
    // A single entry also shows that the three failed submits before it sent nothing.
    expect(fake.sentTo('/my/setPassword').map((r) => JSON.parse(String(r.body)))).toEqual([
      { password1: '12345678', password2: '12345678' },
    ]);
  });

  it('after "设置成功" stays two seconds, then goes back', async () => {
    await open();
    // Switched after `open`, which waits for screens to appear, and before the submit, so that the
    // return timer is created on the fake clock.
    jest.useFakeTimers();
    await type('Garden2026', 'Garden2026');
    await submit();
    expect(toasts()).toEqual(['设置成功']);
    // One millisecond short of the delay the screen must still be there; the next step supplies
    // that last millisecond.
    act(() => jest.advanceTimersByTime(SET_PASSWORD_RETURN_DELAY - 1));
    expect(screen.getByTestId('screen.SetPassword')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('screen.SetPassword')).toBeNull();
    expect(screen.getByTestId('route.Main')).toBeTruthy();
  });

  it('a refusal shows the service message and keeps the fields; a failure without one says "设置失败"', async () => {
    await open();
    answer = { code: 400, msg: '密码过于简单', data: null };
    await type('Garden2026', 'Garden2026');
    await submit();
    // An empty `msg` makes the screen fall back to its own text. The fields are not typed again,
    // so this submit relies on their being kept.
    answer = { code: 1, msg: '' };
    await submit();
    expect(toasts()).toEqual(['密码过于简单', '设置失败']);
    expect(screen.getByTestId('setPassword.password').props.value).toBe('Garden2026');
    expect(screen.getByTestId('screen.SetPassword')).toBeTruthy();
  });

  it('the return is cancelled when the screen is closed first', async () => {
    await open();
    jest.useFakeTimers();
    await type('Garden2026', 'Garden2026');
    await submit();
    await act(async () => {
      fireEvent.press(screen.getByTestId('header.back'));
    });
    expect(screen.getByTestId('route.Main')).toBeTruthy();
    // a pending return would now leave Main
    act(() => jest.advanceTimersByTime(SET_PASSWORD_RETURN_DELAY * 2));
    expect(screen.getByTestId('route.Main')).toBeTruthy();
  });

  it('after login: "密码设置" with "跳出", which opens Main', async () => {
    // Only `from` differs from the other tests, and it changes both the title and the way out.
    await open({ from: 'login' });
    expect(screen.getByText('密码设置')).toBeTruthy();
    expect(screen.queryByText('设置密码')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('跳出'));
    });
    expect(screen.getByTestId('route.Main')).toBeTruthy();
    expect(screen.queryByTestId('screen.SetPassword')).toBeNull();
  });
});

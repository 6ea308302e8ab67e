/*
 * Exercises the login screen with fetch replaced by a table of replies, so that request bodies,
 * toasts, stored values and navigation can be checked without a service. Before a test the storage
 * is cleared and a fresh table answers the captcha, SMS-code and login paths with success; a test
 * swaps an entry to get a refusal, a failure or a reply it settles later. Rendering waits for the
 * first captcha request, after which the helpers find controls by role or label, type and press.
 * Tests of the countdown switch to fake timers part way, and the cleanup restores real ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'crypto';
import { Alert, Keyboard, StyleSheet } from 'react-native';

import { LocalStore } from '../../core/LocalStore';
import { settings } from '../../core/settings';
import { EnvEnum, StorageKeyEnum } from '../../core/tables';
import { ToastHost } from '../../core/toast';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../testing/render';
import LoginScreen from './LoginScreen';

// --- a small stand-in for the service, at the fetch level -------------------------------------

type Body = Record<string, unknown>;

/**
 * Refreshes are told apart by a "#1", "#2" suffix that the captcha reply adds to this text.
 */
const CAPTCHA_PIC = 'data:image/png;base64,iVBORw0KGgo=';
let fake: FakeFetch;
/**
 * The same table that the fake fetch answers from, so assigning to an entry changes the reply from
 * the next request on. It is replaced before each test, and no override outlives its test.
 */
let routes: FakeFetch['routes'];

/** The requests sent to one path, with their JSON bodies read. */
function sentTo(path: string) {
  // A request sent without a body reads as an empty object, which lets tests compare bodies
  // without a null check.
  return fake.sentTo(path).map((r) => ({ path, body: (r.body ? JSON.parse(r.body) : {}) as Body }));
}

/** A reply the test settles itself. */
function deferred() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are set before
  // they are returned.
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.multiRemove([StorageKeyEnum.USER.TOKEN, StorageKeyEnum.USER.PHONE]);
  // Counts from zero again in each test: the first captcha is "cap-1" with picture "#1", the next
  // "cap-2" with "#2". The shared number ties a picture to its id.
  let captchas = 0;
  fake = installFakeFetch({
    '/captcha': () => {
      captchas += 1;
      return { code: 0, msg: 'ok', data: { pic: `${CAPTCHA_PIC}#${captchas}`, id: `cap-${captchas}` } };
    },
    '/getMobileCode': () => ({ code: 0, msg: '验证码已发送', data: null }),
    '/login': () => ({ code: 0, msg: '登录成功', data: { token: 'tok.EN-123' } }),
  });
  routes = fake.routes;
});

afterEach(() => {
  // Some tests leave the fake clock running when they end; without this it would carry over into
  // the next test of the file.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// --- rendering --------------------------------------------------------------------------------

const NOW = 1700000000000;

function makeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => false),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ index: 0, routes: [{ name: 'Login' }] })),
  };
}

/**
 * Renders the screen with a fixed clock and returns once it is ready to use. Overrides needed for
 * the first captcha must be set before this call; those set after it affect later requests only.
 */
async function renderLogin(params?: Record<string, unknown>) {
  const navigation = makeNavigation();
  const route = { key: 'Login-1', name: 'Login' as const, params };
  const view = renderWithProviders(
    <>
      <LoginScreen navigation={navigation as any} route={route as any} now={() => NOW} />
      <ToastHost />
    </>,
  );
  await screen.findByRole('button', { name: '登录' }, { timeout: 5000 });
  await waitFor(() => expect(sentTo('/captcha')).toHaveLength(1));
  // The screen opens in password mode, where the captcha row is hidden, so hidden elements have to
  // be included for this wait to succeed.
  await waitFor(() => expect(screen.getByTestId('login.captcha.image', { includeHiddenElements: true })).toBeTruthy());
  return { navigation, ...view };
}

/**
 * For checks that no toast is up. The query throws when it finds several, so it does not suit
 * tests that expect more than one.
 */
const toastText = () => screen.queryByTestId('toast');
/** The newest toast on screen says `text`. */
function expectToast(text: string) {
  // Several toasts can be up together, and the last in the tree is taken as the newest.
  const shown = screen.getAllByTestId('toast');
  expect(shown[shown.length - 1]).toHaveTextContent(text, { exact: true });
}

/** Each control of the screen by its role and name, or a text field by its label. */
const CONTROLS = {
  'login.tab.sms': { role: 'tab', name: '短信登录' },
  'login.tab.password': { role: 'tab', name: '密码登录' },
  'login.phone': { label: '手机号' },
  'login.phone.clear': { role: 'button', name: '清空手机号' },
  'login.captcha': { label: '图形验证码' },
  'login.captcha.image': { role: 'button', name: '图形验证码，点击刷新' },
  'login.code': { label: '短信验证码' },
  'login.password': { label: '密码' },
  'login.submit': { role: 'button', name: '登录' },
  'login.agree': { role: 'checkbox', name: '同意用户协议和隐私政策' },
  // Named by its countdown while it runs.
  'login.getCode': { role: 'button', name: /^(获取验证码|\d+秒后可重新获取)$/ },
  'login.link.agreement': { role: 'link', name: '《用户协议》' },
  'login.link.privacy': { role: 'link', name: '《隐私政策》' },
} as const;
/**
 * Derived from the table's keys, so a misspelt control id is a compile error and not a failed
 * lookup.
 */
type ControlId = keyof typeof CONTROLS;

/** The control, or null when it is not shown. */
function queryControl(id: ControlId) {
  // The entries have different shapes, some with a role and some with a label only. The wider type
  // lets both members be read, and the presence of a role decides which query is used.
  const c: { role?: 'tab' | 'button' | 'checkbox' | 'link'; name?: string | RegExp; label?: string } = CONTROLS[id];
  return c.role ? screen.queryByRole(c.role, { name: c.name }) : screen.queryByLabelText(c.label ?? '');
}
function control(id: ControlId) {
  const found = queryControl(id);
  // Fails with the control's id, which says more than an error from reading a property of null.
  if (!found) throw new Error(`no control ${id} shown`);
  return found;
}

const type = (id: ControlId, text: string) => fireEvent.changeText(control(id), text);
const press = (id: ControlId) => fireEvent.press(control(id));
const valueOf = (id: ControlId) => control(id).props.value;
/**
 * The button's colour is how the tests see the login rule: green while the needed fields are
 * filled, grey otherwise. The style is flattened first because it may be a nested list.
 */
const submitColour = () => StyleSheet.flatten(control('login.submit').props.style).backgroundColor;
/** Switches to the SMS mode and fills in the phone and the picture's characters. */
function fillSmsRows(phone: string, captcha: string) {
  // The tab is pressed first, because the captcha field cannot be found while the password mode is
  // shown.
  press('login.tab.sms');
  type('login.phone', phone);
  type('login.captcha', captcha);
}

const GREEN = '#1CD097';
const GREY = '#D9D9D9';
const PHONE = '13912345678';

/** Lets pending answers and store writes run. */
async function settle() {
  // Gives promise callbacks five turns inside act, so the state changes they cause are applied. It
  // uses no timer and therefore also works under the fake clock. Checks that nothing was sent need
  // it: without the wait they could pass just before a late request went out.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// --- tests ------------------------------------------------------------------------------------

describe('login screen layout', () => {
  it('starts in password mode with empty fields, the agreement unticked and the version shown', async () => {
    await renderLogin();
    expect(screen.getByText('您好，')).toBeTruthy();
    expect(screen.getByText('欢迎来到Verdalo')).toBeTruthy();
    expect(screen.getByText('首次登录请使用短信方式')).toBeTruthy();
    expect(control('login.password')).toBeTruthy();
    expect(queryControl('login.code')).toBeNull();
    expect(queryControl('login.captcha')).toBeNull();
    expect(screen.getByText('+ 86')).toBeTruthy();
    expect(valueOf('login.phone')).toBe('');
    expect(control('login.agree').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText(`V${EnvEnum.version}`)).toBeTruthy();
    expect(submitColour()).toBe(GREY);
  });

  it('SMS mode shows the captcha and code rows and its own tip', async () => {
    await renderLogin();
    press('login.tab.sms');
    expect(screen.getByText('未注册的手机号，验证后将自动注册')).toBeTruthy();
    expect(control('login.captcha')).toBeTruthy();
    expect(control('login.code')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(queryControl('login.password')).toBeNull();
  });

  it('the clear control shows only while the phone field holds text, and empties it', async () => {
    await renderLogin();
    expect(queryControl('login.phone.clear')).toBeNull();
    type('login.phone', '139');
    press('login.phone.clear');
    expect(valueOf('login.phone')).toBe('');
    expect(queryControl('login.phone.clear')).toBeNull();
  });

  it('hides the version label while the keyboard is up', async () => {
    // Holds the screen's keyboard listeners by event name, so that the test can raise the events
    // itself. The spy has to be in place before rendering, or the listeners would be added unseen.
    const handlers: Record<string, () => void> = {};
    const real = Keyboard.addListener.bind(Keyboard);
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event: any, handler: any) => {
      handlers[event] = handler;
      // Still registers with the real module, so the caller gets a genuine subscription that it
      // can remove.
      return real(event, handler);
    });
    await renderLogin();
    const label = `V${EnvEnum.version}`;
    act(() => handlers.keyboardDidShow());
    expect(screen.queryByText(label)).toBeNull();
    act(() => handlers.keyboardDidHide());
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The addresses are given as functions so that the settings are read when a test runs, not when
  // the table is built.
  it.each<[string, ControlId, string, () => string]>([
    ['《用户协议》', 'login.link.agreement', '用户协议', () => settings.agreementUrl],
    ['《隐私政策》', 'login.link.privacy', '隐私政策', () => settings.privacyUrl],
  ])('%s opens the web page screen with its title and address', async (_text, id, title, uri) => {
    const { navigation } = await renderLogin();
    press(id);
    expect(navigation.navigate).toHaveBeenCalledWith('Web', { title, uri: uri(), routeName: 'Login' });
  });
});

describe('captcha', () => {
  it('shows the picture of the captcha answer and fetches a new one when tapped', async () => {
    await renderLogin();
    press('login.tab.sms');
    // Looked up anew at each use, so the checks after the refresh do not work on an element from
    // an earlier render.
    const image = () => control('login.captcha.image');
    expect(image()).toBeTruthy();
    expect(screen.getByRole('button', { name: '图形验证码，点击刷新' })).toBe(image());
    expect(StyleSheet.flatten(image().props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    const picture = () => screen.getByTestId('login.captcha.picture').props.source;
    expect(picture()).toEqual({ uri: `${CAPTCHA_PIC}#1` });
    expect(sentTo('/captcha')[0].body).toEqual({});
    press('login.captcha.image');
    await waitFor(() => expect(sentTo('/captcha')).toHaveLength(2));
    await waitFor(() => expect(picture()).toEqual({ uri: `${CAPTCHA_PIC}#2` }));
    // the new captcha's id goes with the next SMS-code request
    type('login.phone', PHONE);
    type('login.captcha', '1234');
    press('login.getCode');
    await waitFor(() => expect(sentTo('/getMobileCode')).toHaveLength(1));
    // The id must change together with the picture: "cap-1" here would mean that the characters
    // typed for the second picture are sent with the first one's id.
    expect(sentTo('/getMobileCode')[0].body.captchaId).toBe('cap-2');
  });

  it('a refused captcha request toasts the message and keeps the picture and id on show', async () => {
    await renderLogin();
    press('login.tab.sms');
    // Set after rendering, so the first captcha has already arrived and only the refresh is
    // refused.
    routes['/captcha'] = () => ({ code: 9, msg: '请求过于频繁', data: null });
    press('login.captcha.image');
    await waitFor(() => expectToast('请求过于频繁'));
    type('login.phone', PHONE);
    type('login.captcha', '1234');
    press('login.getCode');
    await waitFor(() => expect(sentTo('/getMobileCode')).toHaveLength(1));
    // The old picture is still on show, so the id sent must still be the one belonging to it.
    expect(sentTo('/getMobileCode')[0].body.captchaId).toBe('cap-1');
  });
});

describe('login rule', () => {
  it('follows the mode and the typed values', async () => {
    await renderLogin();
    type('login.phone', PHONE);
    expect(submitColour()).toBe(GREY);
    type('login.password', 'abc');
    // Three characters are enough for the button to turn green: the rule looks at the fields being
    // filled, while further checks wait for the press.
    expect(submitColour()).toBe(GREEN);
    press('login.phone.clear');
    expect(submitColour()).toBe(GREY);
    type('login.phone', PHONE);
    press('login.tab.sms');
    // The password typed before does not count in SMS mode; the code is needed instead.
    expect(submitColour()).toBe(GREY);
    type('login.code', '123');
    // Green without any captcha characters, which matter for getting a code and not for logging
    // in.
    expect(submitColour()).toBe(GREEN);
    type('login.code', '');
    expect(submitColour()).toBe(GREY);
    press('login.tab.password');
    // Both the phone and the password survived the switch, so the rule holds again without typing.
    expect(submitColour()).toBe(GREEN);
  });

  it('keeps every typed value across mode switches', async () => {
    await renderLogin();
    type('login.phone', PHONE);
    type('login.password', 'secret12');
    press('login.tab.sms');
    type('login.captcha', '5678');
    type('login.code', '4321');
    press('login.tab.password');
    expect(valueOf('login.password')).toBe('secret12');
    press('login.tab.sms');
    expect(valueOf('login.captcha')).toBe('5678');
    expect(valueOf('login.code')).toBe('4321');
    expect(valueOf('login.phone')).toBe(PHONE);
  });
});

describe('get code', () => {
  // The phone is checked before the captcha. The last row's number has 2 as its second digit and
  // passes the phone check, so the missing captcha characters are what is reported.
  it.each([
    ['an empty phone', '请先输入手机号', '', '1234'],
    ['a phone whose second digit is 1', '请输入正确的手机号', '11234567890', '1234'],
    ['a phone of ten digits', '请输入正确的手机号', '1391234567', '1234'],
    ['a valid phone (1, 2…) without captcha characters', '请输入图形验证码', '12345678901', ''],
  ])('%s toasts %s and sends nothing', async (_name, message, phone, captcha) => {
    await renderLogin();
    fillSmsRows(phone, captcha);
    press('login.getCode');
    await waitFor(() => expectToast(message));
    await settle();
    expect(sentTo('/getMobileCode')).toHaveLength(0);
  });

  it('with no captcha answer received yet asks for a refresh and sends nothing', async () => {
    // Replaced before rendering, so the screen never receives a captcha id. The phone and
    // characters are filled in below, which leaves the missing id as the sole problem.
    routes['/captcha'] = () => ({ code: 9, msg: '验证码服务不可用', data: null });
    await renderLogin();
    fillSmsRows(PHONE, '1234');
    press('login.getCode');
    // the captcha's own failure was said first and is still up beside the newer one
    await waitFor(() => expectToast('请点击图形验证码区域重新刷新'));
    expect(screen.getAllByTestId('toast')[0]).toHaveTextContent('验证码服务不可用', { exact: true });
    expect(sentTo('/getMobileCode')).toHaveLength(0);
  });

  it('sends the signed request once for two presses and then counts down from 60', async () => {
    const reply = deferred();
    // Holds the reply open, so the second press falls while the first request is still under way.
    routes['/getMobileCode'] = () => reply.promise;
    await renderLogin();
    fillSmsRows(PHONE, '482913');
    press('login.getCode');
    // The control still looks ready at this point, since it is disabled only by the countdown; the
    // in-flight flag alone stops this second request.
    press('login.getCode');
    await waitFor(() => expect(sentTo('/getMobileCode')).toHaveLength(1));
    await settle();
    expect(sentTo('/getMobileCode')).toHaveLength(1);

    // The signed text is the hour number, phone, captcha characters, captcha id and salt, joined
    // without separators. For the fixed clock the hour number is 1700000000000 / 3600000 rounded
    // down, which is 472222.
    const signed = `${Math.floor(NOW / 3600000)}${PHONE}482913cap-1${settings.appSalt}`;
    expect(sentTo('/getMobileCode')[0].body).toEqual({
      mobile: PHONE,
      sign: createHash('md5').update(signed, 'utf8').digest('hex'),
      captcha: '482913',
      captchaId: 'cap-1',
    });

    // Switched on before the reply is released, because the countdown's interval is created when
    // the answer arrives and has to belong to the fake clock.
    jest.useFakeTimers();
    await act(async () => reply.resolve({ code: 0, msg: '验证码已发送', data: null }));
    await settle();
    expect(screen.getByText('60s')).toBeTruthy();
    expectToast('验证码已发送');
    // no presses during the countdown
    press('login.getCode');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    // One tick has passed, and 58 more bring the 60 down to 1.
    act(() => jest.advanceTimersByTime(58000));
    expect(screen.getByText('1s')).toBeTruthy();
    // On the sixtieth tick the label goes straight back to its ready text, so "0s" is never shown.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Still one request, so the press made during the countdown was ignored.
    expect(sentTo('/getMobileCode')).toHaveLength(1);
  });

  it('a refused request toasts the message and leaves the control ready for another try', async () => {
    routes['/getMobileCode'] = () => ({ code: 3, msg: '图形验证码错误', data: null });
    await renderLogin();
    fillSmsRows(PHONE, '0000');
    press('login.getCode');
    await waitFor(() => expectToast('图形验证码错误'));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // the picture is not replaced by a refusal
    expect(sentTo('/captcha')).toHaveLength(1);
    // The refusal neither started a countdown nor left the in-flight flag set; either would
    // swallow this press.
    press('login.getCode');
    await waitFor(() => expect(sentTo('/getMobileCode')).toHaveLength(2));
  });

  it('a request without an answer leaves the control ready', async () => {
    // A rejected fetch takes the path without any answer, where the catch block has to clear the
    // in-flight flag.
    routes['/getMobileCode'] = () => Promise.reject(new TypeError('Network request failed'));
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderLogin();
    fillSmsRows(PHONE, '0000');
    press('login.getCode');
    await waitFor(() => expect(sentTo('/getMobileCode')).toHaveLength(1));
    await settle();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    press('login.getCode');
    await waitFor(() => expect(sentTo('/getMobileCode')).toHaveLength(2));
  });

  it('keeps counting while the password mode is shown', async () => {
    await renderLogin();
    fillSmsRows(PHONE, '0000');
    jest.useFakeTimers();
    press('login.getCode');
    await settle();
    expect(screen.getByText('60s')).toBeTruthy();
    press('login.tab.password');
    act(() => jest.advanceTimersByTime(5000));
    press('login.tab.sms');
    // Five seconds passed out of sight. The countdown is cleared when its control unmounts, so
    // "55s" also shows that the SMS rows stay mounted while hidden.
    expect(screen.getByText('55s')).toBeTruthy();
  });

  it('stops the countdown when the screen closes', async () => {
    // React reports many of its complaints through console.error, so the spy both silences them
    // and lets the test assert that there were none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = await renderLogin();
    fillSmsRows(PHONE, '0000');
    jest.useFakeTimers();
    press('login.getCode');
    await settle();
    expect(screen.getByText('60s')).toBeTruthy();
    // Stops in mid-countdown, so that an interval is surely running when the screen is unmounted.
    act(() => jest.advanceTimersByTime(3000));
    unmount();
    // the toast host's own timer is gone with it; the countdown must not be left behind
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(60000));
    expect(errors).not.toHaveBeenCalled();
  });

  it('ignores an answer that arrives after the screen has closed', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = deferred();
    routes['/getMobileCode'] = () => reply.promise;
    const { unmount } = await renderLogin();
    fillSmsRows(PHONE, '0000');
    press('login.getCode');
    await waitFor(() => expect(sentTo('/getMobileCode')).toHaveLength(1));
    unmount();
    // Installed after the unmount, so intervals created while the screen was alive are not
    // counted.
    const intervals = jest.spyOn(global, 'setInterval');
    // The request itself succeeds; the control sees that it is no longer mounted and returns
    // before starting the countdown or reporting the answer.
    await act(async () => reply.resolve({ code: 0, msg: '验证码已发送', data: null }));
    await settle();
    // no countdown is started for a closed screen
    expect(intervals).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  async function fillPassword(phone = PHONE, password = 'secret12') {
    type('login.phone', phone);
    type('login.password', password);
  }
  // Leaves the captcha empty on purpose: the login request carries the phone, code and password
  // only.
  async function fillSms(code: string) {
    press('login.tab.sms');
    type('login.phone', PHONE);
    type('login.code', code);
  }

  // The mode column is 0 for SMS and 1 for password. The last two rows hold two problems at once
  // and so fix the order of the checks: phone first, then the code's length, then the agreement.
  it.each([
    ['password mode, phone with second digit 1', '请输入正确的手机号', 1, '11234567890', '', true],
    ['password mode, phone of twelve digits', '请输入正确的手机号', 1, '139123456789', '', true],
    ['SMS mode, a 3-digit code', '短信验证码错误', 0, PHONE, '123', true],
    ['SMS mode, agreement not accepted', '请先阅读并同意服务条款', 0, PHONE, '1234', false],
    ['password mode, agreement not accepted', '请先阅读并同意服务条款', 1, PHONE, '', false],
    ['SMS mode, bad phone before a short code', '请输入正确的手机号', 0, '10000000000', '12', false],
    ['SMS mode, short code before the agreement', '短信验证码错误', 0, PHONE, '12', false],
  ])('%s toasts %s and sends nothing', async (_name, message, mode, phone, code, agree) => {
    await renderLogin();
    if (mode === 0) press('login.tab.sms');
    type('login.phone', phone);
    if (mode === 0) type('login.code', code);
    else type('login.password', 'secret12');
    if (agree) press('login.agree');
    press('login.submit');
    await waitFor(() => expectToast(message));
    await settle();
    expect(sentTo('/login')).toHaveLength(0);
  });

  it('does nothing while the login rule does not hold', async () => {
    await renderLogin();
    type('login.password', 'secret12');
    press('login.agree');
    press('login.submit');
    await settle();
    // With the phone missing the press is silent, unlike the cases above, where the fields are
    // filled and the problem is named in a toast.
    expect(toastText()).toBeNull();
    expect(sentTo('/login')).toHaveLength(0);
  });

  it('by password stores "Bearer " + token and the phone, then opens Main', async () => {
    const { navigation } = await renderLogin();
    await fillPassword();
    press('login.agree');
    press('login.submit');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Main', {}));
    // The unused code is sent as an empty text and not left out.
    expect(sentTo('/login')[0].body).toEqual({ mobile: PHONE, code: '', password: 'secret12' });
    await waitFor(async () => expect(await LocalStore.get(StorageKeyEnum.USER.TOKEN)).toBe('Bearer tok.EN-123'));
    expect(await LocalStore.get(StorageKeyEnum.USER.PHONE)).toBe(PHONE);
  });

  it.each<ControlId>(['login.password', 'login.phone'])("Enter (the keyboard's submit) in %s logs in like the button", async (field) => {
    const { navigation } = await renderLogin();
    await fillPassword();
    press('login.agree');
    fireEvent(control(field), 'submitEditing');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Main', {}));
    // Exactly one request, so Enter does not also trigger the button's own press.
    expect(sentTo('/login')).toHaveLength(1);
  });

  it('Enter in the SMS code field logs in with the code', async () => {
    await renderLogin();
    await fillSms('1234');
    press('login.agree');
    fireEvent(control('login.code'), 'submitEditing');
    await waitFor(() => expect(sentTo('/login')).toHaveLength(1));
    expect(sentTo('/login')[0].body).toMatchObject({ code: '1234', password: '' });
  });

  it('by SMS code sends the code and an empty password', async () => {
    const { navigation } = await renderLogin();
    // Typed first to show that a password left over from the other mode is not sent along with the
    // code.
    type('login.password', 'typed-before');
    await fillSms('2468');
    press('login.agree');
    press('login.submit');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(sentTo('/login')[0].body).toEqual({ mobile: PHONE, code: '2468', password: '' });
  });

  // toView names the route to open and is itself dropped; the other parameters are passed on, with
  // routeName "Main" added unless they bring their own. So { toView: 'AddTaskScreen', ID: 7 }
  // opens AddTaskScreen with { ID: 7, routeName: 'Main' }. Opened without parameters, the screen
  // passes an empty object to Main instead.
  it.each([
    ['toView alone', { toView: 'SetPassword' }, 'SetPassword', { routeName: 'Main' }],
    ['toView and other parameters', { toView: 'AddTaskScreen', ID: 7 }, 'AddTaskScreen', { ID: 7, routeName: 'Main' }],
    ['a routeName of its own', { toView: 'AddTaskScreen', routeName: 'AboutScreen' }, 'AddTaskScreen', { routeName: 'AboutScreen' }],
    ['parameters without toView', { ID: 3 }, 'Main', { ID: 3, routeName: 'Main' }],
  ])('opened with %s, returns to that route', async (_name, params, route, passed) => {
    const { navigation } = await renderLogin(params);
    await fillPassword();
    press('login.agree');
    press('login.submit');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith(route, passed));
  });

  it('a refused login toasts the service message and keeps the fields and the captcha', async () => {
    routes['/login'] = () => ({ code: 12, msg: '验证码不正确', data: null });
    const { navigation } = await renderLogin();
    await fillSms('9999');
    press('login.agree');
    press('login.submit');
    await waitFor(() => expectToast('验证码不正确'));
    expect(valueOf('login.phone')).toBe(PHONE);
    expect(valueOf('login.code')).toBe('9999');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The count stays at the one request made on opening, so a refused login does not fetch a new
    // picture.
    expect(sentTo('/captcha')).toHaveLength(1);
    expect(await LocalStore.get(StorageKeyEnum.USER.TOKEN)).toBeFalsy();
    expect(screen.queryByTestId('login.submit.spinner')).toBeNull();
    // another try is possible
    press('login.submit');
    await waitFor(() => expect(sentTo('/login')).toHaveLength(2));
  });

  it('a success answer without a token is not taken as a login', async () => {
    // Code 0 alone is not enough: without a token nothing may be stored or opened. The empty
    // message makes the screen fall back to its own failure text.
    routes['/login'] = () => ({ code: 0, msg: '', data: {} });
    const { navigation } = await renderLogin();
    await fillPassword();
    press('login.agree');
    press('login.submit');
    await waitFor(() => expectToast('登录失败'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(await LocalStore.get(StorageKeyEnum.USER.TOKEN)).toBeFalsy();
  });

  it('shows a spinner and takes no presses while the request is under way', async () => {
    const reply = deferred();
    routes['/login'] = () => reply.promise;
    const { navigation } = await renderLogin();
    await fillPassword();
    press('login.agree');
    press('login.submit');
    await waitFor(() => expect(screen.getByTestId('login.submit.spinner')).toBeTruthy());
    // Pressed while the reply is still held open; a second login request would show in the count
    // below.
    press('login.submit');
    await settle();
    expect(sentTo('/login')).toHaveLength(1);
    // Released inside act so that the updates following the answer are applied before the checks
    // go on.
    await act(async () => reply.resolve({ code: 0, msg: 'ok', data: { token: 't' } }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
  });

  it('a request without an answer returns the button to its normal state', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    routes['/login'] = () => Promise.reject(new TypeError('Network request failed'));
    const { navigation } = await renderLogin();
    await fillPassword();
    press('login.agree');
    press('login.submit');
    await waitFor(() => expect(sentTo('/login')).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('login.submit.spinner')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    press('login.submit');
    // A second request proves that the button works again, which the missing spinner alone would
    // not.
    await waitFor(() => expect(sentTo('/login')).toHaveLength(2));
  });
});

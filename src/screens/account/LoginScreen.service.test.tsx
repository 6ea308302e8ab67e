/** The login screen against the real local service (loopback, free port, the client's salt). */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestApp, type TestApp } from '../../../server/src/testing/testkit';
import { LocalStore } from '../../core/LocalStore';
import { settings } from '../../core/settings';
import { StorageKeyEnum } from '../../core/tables';
import { ToastHost } from '../../core/toast';
import { fireEvent, renderWithProviders, screen, waitFor } from '../../testing/render';
import LoginScreen from './LoginScreen';

let t: TestApp;
let captchaIds: string[];
let captchaPics: string[];
let codeBodies: string[];

beforeEach(async () => {
  // The service gets the client's own salt and the system clock, because the signature of the
  // SMS-code request is made from both; with another salt the two sides would compute different
  // signatures.
  t = await startTestApp({ appSalt: settings.appSalt, now: () => Date.now() });
  await AsyncStorage.clear();
  await LocalStore.multiRemove([StorageKeyEnum.USER.TOKEN, StorageKeyEnum.USER.PHONE]);
  // Points the client at this test's own service. It is saved before any screen is rendered, since
  // the login screen asks for a captcha without waiting for a press.
  await LocalStore.save(StorageKeyEnum.USER.ENV, `${t.url}/api`);
  // Remember the captcha ids the screen receives, as a user would read the picture.
  captchaIds = [];
  captchaPics = [];
  codeBodies = [];
  // Taken before the spy is installed; the mock calls it to reach the network, and looking fetch
  // up inside the mock would make it call itself.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).endsWith('/api/getMobileCode')) codeBodies.push(String(init?.body));
    const res = await realFetch(input, init);
    if (String(input).endsWith('/api/captcha')) {
      // A response body can be read only once, so a clone is read here and the untouched response
      // goes on to the client.
      const body = await res.clone().json();
      captchaIds.push(String(body.data.id));
      captchaPics.push(String(body.data.pic));
    }
    return res;
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await t.close();
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

async function openSmsLogin(mobile: string) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => false, dispatch: jest.fn(), getState: jest.fn() };
  renderWithProviders(
    <>
      <LoginScreen navigation={navigation as any} route={{ key: 'Login-1', name: 'Login' } as any} />
      <ToastHost />
    </>,
  );
  await screen.findByTestId('login.submit', {}, { timeout: 5000 });
  // The id comes from the spy on fetch. Waiting for it ensures that the service has made a captcha
  // before its characters are asked for by that id.
  await waitFor(() => expect(captchaIds).toHaveLength(1));
  press('login.tab.sms');
  type('login.phone', mobile);
  const id = captchaIds[0];
  const captcha = (await t.get(`/dev/captcha?id=${id}`)).body.data.captcha as string;
  type('login.captcha', captcha);
  press('login.getCode');
  // The countdown starts only after a success answer, so once "60s" shows, the service has
  // accepted the request and the inbox can be read for the code.
  await screen.findByText('60s', {}, { timeout: 5000 });
  const code = (await t.get(`/dev/inbox?mobile=${mobile}`)).body.data.code as string;
  return { navigation, code, captcha, captchaId: id };
}

it("shows the service's PNG captcha picture as it came, and sends the SMS-code body keys in order", async () => {
  const mobile = '13700001111';
  const { captcha, captchaId } = await openSmsLogin(mobile);
  expect(captchaPics[0]).toMatch(/^data:image\/png;base64,/);
  expect(screen.getByTestId('login.captcha.picture').props.source).toEqual({ uri: captchaPics[0] });
  expect(codeBodies).toHaveLength(1);
  const sent = JSON.parse(codeBodies[0]) as { sign: string };
  // The signature depends on the clock, so only its form is checked, 32 lowercase hex digits; the
  // sent value is then put back into the expected body.
  expect(sent.sign).toMatch(/^[0-9a-f]{32}$/);
  // Compares the raw text and not the parsed object, because JSON.stringify keeps insertion order
  // and a changed order of keys would otherwise pass unnoticed.
  expect(codeBodies[0]).toBe(JSON.stringify({ mobile, sign: sent.sign, captcha, captchaId }));
});

it('logs in by SMS code: the service accepts the signed request and the session is stored', async () => {
  const mobile = '13700002222';
  const { navigation, code } = await openSmsLogin(mobile);
  type('login.code', code);
  press('login.agree');
  press('login.submit');
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Main', {}), { timeout: 5000 });
  const token = await LocalStore.get(StorageKeyEnum.USER.TOKEN);
  expect(token).toMatch(/^Bearer \S+$/);
  expect(await LocalStore.get(StorageKeyEnum.USER.PHONE)).toBe(mobile);
  // the stored value opens the account's own routes
  const me = await t.get('/api/device/list?pageSize=10&page=1', { AUTHORIZATION: token as string, version: '1.0.0' });
  // Code 0 shows that the stored text works unchanged as the authorization header, "Bearer "
  // prefix included.
  expect(me.body.code).toBe(0);
});

it("a wrong SMS code shows the service's message and keeps the fields", async () => {
  const mobile = '13700003333';
  const { navigation, code } = await openSmsLogin(mobile);
  // Picks a code that surely differs from the real one. It has four digits so that the screen
  // sends it and the refusal comes from the service, not from the screen's own check.
  const wrong = code === '0000' ? '1111' : '0000';
  type('login.code', wrong);
  press('login.agree');
  press('login.submit');
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(/验证码错误/), { timeout: 5000 });
  expect(screen.getByTestId('login.phone').props.value).toBe(mobile);
  expect(screen.getByTestId('login.code').props.value).toBe(wrong);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(await LocalStore.get(StorageKeyEnum.USER.TOKEN)).toBeFalsy();
});

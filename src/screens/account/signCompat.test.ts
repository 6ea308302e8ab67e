/**
 * The SMS-code signature and the account requests against the real local service, started on a
 * free loopback port with the client's own salt.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestApp, type TestApp } from '../../../server/src/testing/testkit';
import { LocalStore } from '../../core/LocalStore';
import { settings } from '../../core/settings';
import { StorageKeyEnum } from '../../core/tables';
import { getCaptcha, getMobileCode, login } from './accountService';
import { HOUR_MS, sign } from './sign';

const MOBILE = '13912345678';
/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 08:30 UTC, the middle of an hour.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 30);

let t: TestApp;

// The service gets the client's salt and a fixed clock, so both sides work out the same hour
// number whenever the test runs.
beforeAll(async () => {
  t = await startTestApp({ appSalt: settings.appSalt, now: () => NOW });
});
afterAll(() => t.close());

// The address is stored after the clear, which would otherwise wipe it, and in a hook because the
// port is known only once the service runs.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.save(StorageKeyEnum.USER.ENV, `${t.url}/api`);
});

/**
 * Requests a captcha as the app does, then reads its answer from the service's development route,
 * since the picture cannot be read here.
 */
async function freshCaptcha(): Promise<{ id: string; answer: string }> {
  const res = await getCaptcha();
  expect(res.code).toBe(0);
  expect(typeof res.data.pic).toBe('string');
  const id = String(res.data.id);
  const answer = (await t.get(`/dev/captcha?id=${encodeURIComponent(id)}`)).body.data.captcha as string;
  return { id, answer };
}

it('accepts the signature of this client and logs the number in with the code it sent', async () => {
  const c = await freshCaptcha();
  const fields = { mobile: MOBILE, captcha: c.answer, captchaId: c.id };
  const sent = await getMobileCode({ ...fields, sign: sign(fields, settings.appSalt, NOW) });
  expect(sent).toMatchObject({ code: 0 });

  // The code is taken from the development inbox, standing in for the phone that would receive it.
  const code = (await t.get(`/dev/inbox?mobile=${MOBILE}`)).body.data.code as string;
  const answer = await login({ mobile: MOBILE, code, password: '' });
  expect(answer.code).toBe(0);
  expect(typeof answer.data.token).toBe('string');
  expect(answer.data.token.length).toBeGreaterThan(0);
});

it('refuses a signature made for an hour the service does not accept', async () => {
  const c = await freshCaptcha();
  const fields = { mobile: '13912340000', captcha: c.answer, captchaId: c.id };
  // Everything but the hour is valid, so the refusal comes from the signature's hour number being
  // one too high.
  const res = await getMobileCode({ ...fields, sign: sign(fields, settings.appSalt, NOW + HOUR_MS) });
  expect(res.code).not.toBe(0);
  expect(res.msg).toBeTruthy();
});

/*
 * Sends the account requests through the app's HTTP layer with `fetch` replaced, so the assertions
 * see the URL, method, headers and body as they would go out. Each call is recorded in `calls`,
 * which is emptied before every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCaptcha, getMobileCode, login } from './accountService';

type Call = { url: string; init: RequestInit };
let calls: Call[];

/**
 * Only `text()` exists on this object; the cast hides from the compiler that `ok`, `status` and
 * `json()` are undefined.
 */
function answer(body: unknown) {
  return Promise.resolve({ text: () => Promise.resolve(JSON.stringify(body)) } as Response);
}

// Storage is cleared as well, so no saved session can add a header to the requests.
beforeEach(async () => {
  await AsyncStorage.clear();
  calls = [];
  global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // Code 7 is not the success code 0, so the first test also shows that a refused request
    // resolves with its envelope and does not reject.
    return answer({ code: 7, msg: '服务说明', data: { any: 1 } });
  }) as typeof fetch;
});

describe('account requests', () => {
  it.each([
    ['captcha', () => getCaptcha(), '/captcha', {}],
    [
      'SMS code',
      () => getMobileCode({ mobile: '13912345678', sign: 'f'.repeat(32), captcha: '1234', captchaId: 'c1' }),
      '/getMobileCode',
      { mobile: '13912345678', sign: 'f'.repeat(32), captcha: '1234', captchaId: 'c1' },
    ],
    [
      'login',
      () => login({ mobile: '13912345678', code: '', password: 'secret12' }),
      '/login',
      { mobile: '13912345678', code: '', password: 'secret12' },
    ],
  ])('%s posts its JSON body to its path and hands back the envelope unchanged', async (_name, call, path, body) => {
    const result = await call();
    expect(result).toEqual({ code: 7, msg: '服务说明', data: { any: 1 } });
    expect(calls).toHaveLength(1);
    // Only the end of the URL is compared, which leaves the host open.
    expect(calls[0].url.endsWith(`/api${path}`)).toBe(true);
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init.body))).toEqual(body);
  });

  it('sends the SMS-code keys as mobile, sign, captcha, captchaId whatever order the caller used', async () => {
    await getMobileCode({ captchaId: 'c1', captcha: '1234', mobile: '13912345678', sign: 'a'.repeat(32) });
    // Compared as raw text, because parsing the JSON would hide the key order; the call above
    // deliberately names `captchaId` first.
    expect(calls[0].init.body).toBe(`{"mobile":"13912345678","sign":"${'a'.repeat(32)}","captcha":"1234","captchaId":"c1"}`);
  });

  it('sends no AUTHORIZATION header before a session exists', async () => {
    await getCaptcha();
    const headers = calls[0].init.headers as Record<string, string>;
    expect(headers).not.toHaveProperty('AUTHORIZATION');
    expect(headers['Content-Type']).toBe('application/json');
  });
});

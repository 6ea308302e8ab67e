import http from 'node:http';

import { clientSign, loginBySms, loginDemo, startTestApp, type TestApp } from '../testing/testkit';
import { RateLimiter } from './limits';

describe('rate limits', () => {
  let t: TestApp;
  let demo: string;
  let valveId: number;
  beforeEach(async () => {
    t = await startTestApp({ limits: { captchaPerMinute: 4, smsPerMinute: 3, commandsPerMinute: 5, refusalDelayMs: 20 } });
    demo = await loginDemo(t);
    const list = await t.get('/api/device/list', { AUTHORIZATION: demo });
    valveId = list.body.data.list.find((d: { type: number }) => d.type === 2).ID;
  });
  afterEach(() => t.close());

  // Number and captcha id change with i while the address stays the same, so the bucket that runs
  // out is the one of the address.
  const smsRequest = (i: number) => {
    const fields = { mobile: `1370000000${i % 10}`, captcha: '0000', captchaId: `id${i}` };
    return t.post('/api/getMobileCode', { ...fields, sign: clientSign(fields, t.now()) });
  };

  it.each([
    ['picture captchas per address', 4, () => t.post('/api/captcha', {}), '请求图形验证码过于频繁，请稍后再试'],
    ['SMS-code requests per address', 3, smsRequest, '请求短信验证码过于频繁，请稍后再试'],
    [
      'device commands per account',
      5,
      () => t.post('/api/device/operation', { id: valveId, on_off: 'off' }, { AUTHORIZATION: demo }),
      '操作过于频繁，请稍后再试',
    ],
  ])('bites on %s after %i requests', async (_name, allowed, send: (i: number) => Promise<{ body: any }>, msg) => {
    const answers = [];
    for (let i = 0; i < allowed + 3; i++) answers.push((await send(i)).body);
    // The allowed requests need not succeed; they only must not be refused with 429.
    expect(answers.slice(0, allowed).every((a) => a.code !== 429)).toBe(true);
    expect(answers.slice(allowed)).toEqual(Array(3).fill({ code: 429, msg, data: null }));
  });

  it('counts commands per account: another account is not held back', async () => {
    const other = await loginBySms(t, '13712345678');
    for (let i = 0; i < 6; i++) await t.get(`/api/device/queryStatus?ID=${valveId}`, { AUTHORIZATION: demo });
    const res = await t.get('/api/device/queryStatus?ID=999999', { AUTHORIZATION: other });
    expect(res.body.code).not.toBe(429);
  });

  it('refills a bucket with time and forgets the full ones', () => {
    let now = 0;
    const limiter = new RateLimiter(60, () => now);
    for (let i = 0; i < 60; i++) expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(false);
    // 60 per minute is 0.001 token per ms, so 1000 ms bring back exactly one: the next take
    // succeeds and the one after it fails.
    now += 1000;
    expect([limiter.take('a'), limiter.take('a')]).toEqual([true, false]);
    limiter.take('b');
    // At 121000 the last sweep is more than 60000 ms ago, so taking 'c' sweeps first: 'a' (0
    // tokens) and 'b' (59) would both be full after 120000 ms and are deleted, which leaves 'c'
    // alone.
    now += 120000;
    limiter.take('c');
    expect(limiter.size()).toBe(1);
  });
});

describe('a refusal by a per-address limit', () => {
  it('is held back while other addresses are served', async () => {
    const t = await startTestApp({ limits: { captchaPerMinute: 1, refusalDelayMs: 2000 } });
    const { port } = new URL(t.url);
    const captcha = (localAddress: string) => {
      const req = http.request({ host: '127.0.0.1', port, path: '/api/captcha', method: 'POST', localAddress });
      const answered = new Promise<number>((resolve, reject) => {
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
      });
      req.end('{}');
      return { req, answered };
    };
    try {
      expect(await captcha('127.0.0.1').answered).toBe(200);
      const held = captcha('127.0.0.1');
      let heldAnswer: number | null = null;
      // Watches the held answer without awaiting it. The empty rejection handler keeps a failure
      // from going unhandled here; the await below still reports it.
      void held.answered.then(
        (s) => (heldAnswer = s),
        () => undefined,
      );
      expect(await captcha('127.0.0.2').answered).toBe(200);
      expect(heldAnswer).toBeNull();
      expect(await held.answered).toBe(429);
    } finally {
      await t.close();
    }
  });
});

/*
 * Sends requests to the /dev/ routes of an app started without the development flag, of one
 * started with it, and of one listening on a Unix socket. The DEV_REQUESTS table drives the first
 * and the last, which expect different refusals: a missing interface in one, a caller that is not
 * local in the other. Each block starts a single app in beforeAll, so what one test stores there
 * is still present in the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { isLoopbackAddress, refuseRemote } from './devTools';
import { clientSign, requestSmsCode, startTestApp, TEST_SALT, type TestApp } from '../testing/testkit';

/**
 * Method, path and body; null marks a request without a body.
 */
const DEV_REQUESTS: [string, string, unknown][] = [
  ['GET', '/dev/inbox?mobile=13900000001', null],
  ['GET', '/dev/captcha?id=abc', null],
  ['POST', '/dev/push', { accountPhone: '13800138000', message: { id: 1, status: 1, opening: 100 } }],
];

describe('development tools', () => {
  describe('without the development flag', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startTestApp({ dev: false });
    });
    afterAll(() => t.close());

    it.each(DEV_REQUESTS)('%s %s is not there', async (method, p, body) => {
      const res = method === 'GET' ? await t.get(p) : await t.post(p, body ?? {});
      expect(res.body).toEqual({ code: 404, msg: '接口不存在', data: null });
    });

    it('keeps no inbox and only prints the code on the console', async () => {
      const cap = (await t.post('/api/captcha', {})).body.data;
      // The answer is read straight from the table, since /dev/captcha is absent without the flag.
      // pluck makes get return the column's value instead of a row.
      const answer = t.app.service.db.prepare('SELECT answer FROM captchas WHERE id = ?').pluck().get(cap.id) as string;
      const mobile = '13900000001';
      const res = await t.post('/api/getMobileCode', {
        mobile,
        captcha: answer,
        captchaId: cap.id,
        sign: clientSign({ mobile, captcha: answer, captchaId: cap.id }, t.now()),
      });
      expect(res.body.code).toBe(0);
      expect(t.app.service.devInbox).toBeNull();
      // Filtering by the number ignores other printed lines; exactly one must remain, with a
      // four-digit code.
      expect(t.printed.filter((l) => l.includes(mobile))).toEqual([expect.stringMatching(/验证码：\d{4}/)]);
    });
  });

  describe('with the development flag', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startTestApp({ dev: true });
    });
    afterAll(() => t.close());

    it('answers the last code of a number and the characters of a captcha', async () => {
      const code = await requestSmsCode(t, '13900000001');
      // sentAt is compared exactly, so the app's clock must still read what it did when the code
      // was sent.
      expect((await t.get('/dev/inbox?mobile=13900000001')).body.data).toEqual({
        mobile: '13900000001',
        code,
        sentAt: t.now(),
      });
      const cap = (await t.post('/api/captcha', {})).body.data;
      expect((await t.get(`/dev/captcha?id=${cap.id}`)).body.data).toEqual({ id: cap.id, captcha: expect.stringMatching(/^\d{4}$/) });
    });

    // No test in this block requests a code for the number ending in 09. The expected value is the
    // code in the body, not the HTTP status.
    it.each([
      ['a number without a code', '/dev/inbox?mobile=13900000009', 404],
      ['an unknown captcha', '/dev/captcha?id=nope', 404],
      ['a missing query', '/dev/inbox', 400],
    ])('refuses %s', async (_name, p, code) => {
      expect((await t.get(p)).body.code).toBe(code);
    });

    it('refuses a client whose address is not loopback', () => {
      expect(() => refuseRemote('192.168.1.20')).toThrow('仅限本机访问');
      // The second argument is the host the request names. A loopback address alone is not enough:
      // the next line keeps the address and is refused for its host.
      expect(() => refuseRemote('127.0.0.1', '127.0.0.1:8787')).not.toThrow();
      expect(() => refuseRemote('127.0.0.1', 'rebound.example:8787')).toThrow('仅限本机访问');
    });

    it('refuses a push without a receiver', async () => {
      const res = await t.post('/dev/push', { message: {} });
      expect(res.body.code).toBe(400);
      expect(res.body.msg).toMatch(/accountPhone/);
    });
  });

  describe('over a connection without a loopback address', () => {
    // A Unix socket connection has no IP address at all: the tools must refuse it like any
    // other caller that is not 127.0.0.1 / ::1, whatever its headers claim.
    let dir: string;
    let app: Awaited<ReturnType<typeof buildApp>>;
    let sock: string;
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-dev-'));
      // The socket lies in the data folder, so one rmSync after closing the app clears both.
      sock = path.join(dir, 'service.sock');
      app = await buildApp({ dataDir: dir, appSalt: TEST_SALT, dev: true, print: () => undefined });
      await app.listen({ path: sock });
    });
    afterAll(async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    const call = (method: string, url: string, body: unknown) =>
      new Promise<{ status: number; body: any }>((resolve, reject) => {
        const req = http.request(
          { socketPath: sock, method, path: url, headers: { 'content-type': 'application/json', 'x-forwarded-for': '127.0.0.1' } },
          (res) => {
            let text = '';
            res.on('data', (d) => (text += d));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
          },
        );
        req.on('error', reject);
        // end(undefined) sends no body, which is what null in the table asks for.
        req.end(body === null ? undefined : JSON.stringify(body));
      });

    it.each(DEV_REQUESTS)('refuses %s %s', async (method, url, body) => {
      const res = await call(method, url, body);
      // Here the HTTP status itself is 403, while the code in the body is 1.
      expect(res).toEqual({ status: 403, body: { code: 1, msg: '仅限本机访问', data: null } });
    });

    // The refusal covers the development tools only: an ordinary API call through the same socket
    // succeeds.
    it('still answers the API there', async () => {
      expect((await call('POST', '/api/captcha', {})).body.code).toBe(0);
    });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.0.2', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (ip, expected) => {
    expect(isLoopbackAddress(ip)).toBe(expected);
  });
});

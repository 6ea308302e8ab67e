/*
 * Drives the accounts routes through a started test app and checks both the answers and what ends
 * up in the database file. Helpers fetch a captcha, build a signed SMS request and read rows over
 * a separate read-only connection, so assertions see stored data and not only what a route claims.
 * Time moves only where a test calls `t.advance`, which lets expiry, resend waits and locks be hit
 * to the second. Most cases start their own app because lockouts, used captchas and sent codes
 * would otherwise leak between them; the release cases at the end share one app.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { PNG } from 'pngjs';

import { DB_FILE } from '../../core/db';
import { clientSign, loginBySms, loginDemo, requestSmsCode, startTestApp, type TestApp } from '../../testing/testkit';
import { CAPTCHA_TTL_MS, hourNumber, mobileCodeSign, SMS_CODE_TTL_MS, SMS_RESEND_MS } from '.';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from './captcha';
import { MSG_SESSION_ENDED_BY_PASSWORD } from './routes';

/**
 * Reads the database file directly, past the store and the routes. The connection is read-only and
 * is closed even when the query throws, so a failing assertion query leaves no handle open on the
 * test's data directory.
 */
function readRows(t: TestApp, sql: string, ...args: unknown[]): any[] {
  const db = new Database(path.join(t.dataDir, DB_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as any[];
  } finally {
    db.close();
  }
}

/**
 * The captcha route hands out only the id and the picture, so the answer is fetched by id from the
 * development route.
 */
async function newCaptcha(t: TestApp): Promise<{ id: string; answer: string; pic: string }> {
  const res = await t.post('/api/captcha', {});
  expect(res.body.code).toBe(0);
  const { id, pic } = res.body.data;
  const answer = (await t.get(`/dev/captcha?id=${id}`)).body.data.captcha;
  return { id, pic, answer };
}

/**
 * The sign is computed over the same `captcha` that is sent. Passing a wrong answer therefore
 * still gives a valid sign, and the refusal comes from the captcha check. `signAt` picks the hour
 * the sign is made for, independent of the app's clock.
 */
function codeRequest(mobile: string, c: { id: string; answer: string }, signAt: number, captcha = c.answer) {
  return { mobile, sign: clientSign({ mobile, captcha, captchaId: c.id }, signAt), captcha, captchaId: c.id };
}

describe('the sign of an SMS-code request', () => {
  it('is MD5 of hour number, mobile, captcha, captcha id and salt joined with nothing between', () => {
    // md5("472222" + "13800138000" + "1234" + "abc" + "salt"), computed independently
    const ms = 1700000000000;
    // 1700000000000 / 3600000 = 472222.2…, rounded down to 472222; the time lies a little over 13
    // minutes into that hour.
    expect(hourNumber(ms)).toBe(472222);
    expect(mobileCodeSign(472222, { mobile: '13800138000', captcha: '1234', captchaId: 'abc' }, 'salt')).toBe(
      crypto.createHash('md5').update('472222138001380001234abcsalt').digest('hex'),
    );
  });
});

describe('accounts', () => {
  let t: TestApp;
  // A new app for each test: the expectations of zero rows in `sms_codes` and of "还可尝试4次" after
  // one failure hold only if no earlier test left codes or counts behind.
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  describe('captcha', () => {
    it('answers an id and a PNG data URI of four digits that decodes to a drawn picture', async () => {
      const c = await newCaptcha(t);
      expect(c.id).toMatch(/^[0-9a-f]{32}$/);
      expect(c.answer).toMatch(/^\d{4}$/);
      expect(c.pic).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      // Everything up to and including the comma is the data URI's prefix; only the rest is
      // base64.
      const png = PNG.sync.read(Buffer.from(c.pic.slice(c.pic.indexOf(',') + 1), 'base64'));
      expect([png.width, png.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
      // Decoded pixels take four bytes each (red, green, blue, alpha), so pixel i starts at byte i
      // * 4. A pixel counts as dark when its three colours sum to less than 330 of 765; alpha is
      // ignored.
      const dark = Array.from({ length: png.width * png.height }).filter(
        (_, i) => png.data[i * 4] + png.data[i * 4 + 1] + png.data[i * 4 + 2] < 330,
      );
      // More than one pixel in twenty must be dark, so a blank picture of the right size fails.
      expect(dark.length).toBeGreaterThan(png.width * png.height * 0.05);
      // a second picture of a new captcha is not the same picture
      expect((await newCaptcha(t)).pic).not.toBe(c.pic);
    });

    it('is good for one SMS request', async () => {
      const c = await newCaptcha(t);
      expect((await t.post('/api/getMobileCode', codeRequest('13900000001', c, t.now()))).body.code).toBe(0);
      // A different number is used on purpose: the resend wait is checked before the captcha, so
      // the first number would get the 429 answer and the test would say nothing about the
      // captcha.
      const again = await t.post('/api/getMobileCode', codeRequest('13900000002', c, t.now()));
      expect(again.body.code).not.toBe(0);
      expect(again.body.msg).toMatch(/图形验证码已失效/);
    });

    it('is used up by a wrong answer too', async () => {
      const c = await newCaptcha(t);
      // Always four digits and always different from the answer: 0041 gives 0042, and 9999 wraps
      // round to 0000.
      const wrong = String((Number(c.answer) + 1) % 10000).padStart(4, '0');
      const first = await t.post('/api/getMobileCode', codeRequest('13900000001', c, t.now(), wrong));
      expect(first.body.msg).toMatch(/图形验证码错误/);
      // The same number can be used here, since the wrong answer stored no code and so started no
      // resend wait. The refusal can only come from the captcha being used up.
      const right = await t.post('/api/getMobileCode', codeRequest('13900000001', c, t.now()));
      expect(right.body.msg).toMatch(/图形验证码已失效/);
      expect(readRows(t, 'SELECT COUNT(*) AS n FROM sms_codes')[0].n).toBe(0);
    });

    it('expires after five minutes', async () => {
      const c = await newCaptcha(t);
      // Moves the clock by exactly the lifetime. The route refuses when `expires_at <= now`, so
      // the last instant already counts as expired.
      t.advance(CAPTCHA_TTL_MS);
      const res = await t.post('/api/getMobileCode', codeRequest('13900000001', c, t.now()));
      expect(res.body).toEqual({ code: 1, msg: expect.stringMatching(/图形验证码已失效/), data: null });
    });

    it('is still good just before the five minutes are up', async () => {
      const c = await newCaptcha(t);
      t.advance(CAPTCHA_TTL_MS - 1000);
      expect((await t.post('/api/getMobileCode', codeRequest('13900000001', c, t.now()))).body.code).toBe(0);
    });

    it('refuses an unknown captcha id', async () => {
      // The id is within the schema's 64 characters and the sign matches it, so the request gets
      // as far as the lookup and fails there.
      const res = await t.post('/api/getMobileCode', codeRequest('13900000001', { id: 'f'.repeat(32), answer: '1234' }, t.now()));
      expect(res.body.msg).toMatch(/图形验证码已失效/);
    });
  });

  describe('SMS code', () => {
    it('prints the code, answers code 0 and never stores the code in clear', async () => {
      const code = await requestSmsCode(t, '13912345678');
      expect(code).toMatch(/^\d{4}$/);
      expect(t.printed.some((l) => l.includes('13912345678') && l.includes(code))).toBe(true);
      const [row] = readRows(t, 'SELECT * FROM sms_codes WHERE mobile = ?', '13912345678');
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
      // Compares whole column values, as strings, with the code; no column may hold it as it was
      // sent.
      expect(Object.values(row).map(String)).not.toContain(code);
      expect(row.expires_at - row.created_at).toBe(SMS_CODE_TTL_MS);
      // Searches the raw bytes of the file. Four bare digits could turn up by chance, for instance
      // inside a timestamp, so the search is for the code preceded by a colon.
      expect(fs.readFileSync(path.join(t.dataDir, DB_FILE)).includes(Buffer.from(`:${code}`))).toBe(false);
    });

    it.each([
      ['the current hour', 0, 0],
      ['the previous hour', -1, 0],
    ])('accepts a sign made in %s', async (_name, hours) => {
      const c = await newCaptcha(t);
      const res = await t.post('/api/getMobileCode', codeRequest('13900000001', c, t.now() + hours * 3600 * 1000));
      expect(res.body).toEqual({ code: 0, msg: '验证码已发送', data: null });
    });

    it('accepts the previous hour right after the hour turned', async () => {
      // The start of the next hour minus one millisecond. With a clock at 1700000000000 that is
      // 472223 * 3600000 - 1 = 1700002799999.
      const lastMsOfHour = (hourNumber(t.now()) + 1) * 3600 * 1000 - 1;
      t.advance(lastMsOfHour - t.now());
      const c = await newCaptcha(t);
      t.advance(2); // the request arrives 1 ms into the next hour
      // Signed for the hour that has just ended, while the app's clock is in the next one; it
      // passes through the `hour - 1` branch of `signAccepted`.
      const res = await t.post('/api/getMobileCode', codeRequest('13900000001', c, lastMsOfHour));
      expect(res.body.code).toBe(0);
    });

    // The first three cases sign the right fields with a wrong hour or salt; the last two keep the
    // good sign and change a field after signing, so the sign no longer covers what is sent.
    it.each([
      ['two hours old', (r: any, now: number) => ({ ...r, sign: clientSign(r, now - 2 * 3600 * 1000) })],
      ['from the next hour', (r: any, now: number) => ({ ...r, sign: clientSign(r, now + 3600 * 1000) })],
      ['with another salt', (r: any, now: number) => ({ ...r, sign: clientSign(r, now, 'other') })],
      ['over another number', (r: any) => ({ ...r, mobile: '13900000009' })],
      ['over other captcha characters', (r: any) => ({ ...r, captcha: '0000' === r.captcha ? '1111' : '0000' })],
    ])('refuses a sign %s and leaves the captcha usable', async (_name, change) => {
      const c = await newCaptcha(t);
      const good = codeRequest('13900000001', c, t.now());
      const res = await t.post('/api/getMobileCode', change(good, t.now()));
      expect(res.body.code).not.toBe(0);
      expect(res.body.msg).toMatch(/签名/);
      expect(readRows(t, 'SELECT COUNT(*) AS n FROM sms_codes')[0].n).toBe(0);
      // Sends the untouched request with the same captcha. It succeeds because the sign is checked
      // before the transaction that uses the captcha up.
      expect((await t.post('/api/getMobileCode', good)).body.code).toBe(0);
    });

    it('refuses a second code for the same number within 60 seconds and sends one after', async () => {
      await requestSmsCode(t, '13900000001');
      // 59 of the 60 seconds have passed, so the remaining 1000 ms are reported as 1 second.
      t.advance(SMS_RESEND_MS - 1000);
      // One captcha serves both requests below: the refusal for the resend wait is thrown before
      // the captcha is marked as used.
      const c = await newCaptcha(t);
      const res = await t.post('/api/getMobileCode', codeRequest('13900000001', c, t.now()));
      expect(res.body).toEqual({ code: 429, msg: '验证码发送过于频繁，请1秒后再试', data: null });
      // another number is not held up
      expect((await t.post('/api/getMobileCode', codeRequest('13900000002', c, t.now()))).body.code).toBe(0);
      // The full 60 seconds have now passed; the route refuses only while less than that has gone
      // by.
      t.advance(1000);
      await expect(requestSmsCode(t, '13900000001')).resolves.toMatch(/^\d{4}$/);
    });
  });

  describe('login by SMS code', () => {
    it('registers an unknown number and answers a token that works', async () => {
      expect(readRows(t, 'SELECT * FROM accounts WHERE mobile = ?', '13712345678')).toHaveLength(0);
      const auth = await loginBySms(t, '13712345678');
      expect(auth).toMatch(/^Bearer [0-9a-f]{64}$/);
      const [account] = readRows(t, 'SELECT * FROM accounts WHERE mobile = ?', '13712345678');
      expect(account.password_hash).toBeNull();
      // Setting a password needs a logged-in account, so success shows that the token is accepted,
      // and that a number registered by SMS can get its first password.
      const res = await t.post('/api/my/setPassword', { password1: 'abc12345', password2: 'abc12345' }, { AUTHORIZATION: auth });
      expect(res.body).toEqual({ code: 0, msg: '设置成功', data: null });
    });

    it('logs an existing number into the same account', async () => {
      await loginBySms(t, '13712345678');
      // The second login asks for a new code for the same number, which would be refused with 429
      // without this wait.
      t.advance(SMS_RESEND_MS);
      await loginBySms(t, '13712345678');
      expect(readRows(t, 'SELECT * FROM accounts WHERE mobile = ?', '13712345678')).toHaveLength(1);
    });

    it('stores the token only as its SHA-256', async () => {
      const auth = await loginBySms(t, '13712345678');
      const token = auth.slice('Bearer '.length);
      const stored = readRows(t, 'SELECT token_hash FROM tokens').map((r) => r.token_hash);
      expect(stored).toContain(crypto.createHash('sha256').update(token).digest('hex'));
      expect(stored).not.toContain(token);
      expect(fs.readFileSync(path.join(t.dataDir, DB_FILE)).includes(Buffer.from(token))).toBe(false);
    });

    it('takes a code once', async () => {
      const code = await requestSmsCode(t, '13712345678');
      expect((await t.post('/api/login', { mobile: '13712345678', code, password: '' })).body.code).toBe(0);
      // The clock has not moved, so the code is refused because it was used, not because it is too
      // old.
      const again = await t.post('/api/login', { mobile: '13712345678', code, password: '' });
      expect(again.body.code).not.toBe(0);
    });

    it('refuses a code after five minutes', async () => {
      const code = await requestSmsCode(t, '13712345678');
      t.advance(SMS_CODE_TTL_MS);
      const res = await t.post('/api/login', { mobile: '13712345678', code, password: '' });
      expect(res.body.msg).toMatch(/验证码错误或已失效/);
    });

    it('refuses the code of another number', async () => {
      const code = await requestSmsCode(t, '13712345678');
      const res = await t.post('/api/login', { mobile: '13712345679', code, password: '' });
      expect(res.body.code).not.toBe(0);
      // The account is created only after the code has matched, so a failed login leaves no row
      // for the number.
      expect(readRows(t, 'SELECT * FROM accounts WHERE mobile = ?', '13712345679')).toHaveLength(0);
    });

    it('takes only the newest code of a number', async () => {
      const first = await requestSmsCode(t, '13712345678');
      t.advance(SMS_RESEND_MS);
      let second = await requestSmsCode(t, '13712345678');
      // Codes are random, so two in a row can be equal, and then the old one would rightly log in.
      // The loop asks again until they differ, waiting out the resend time before each request.
      while (second === first) {
        t.advance(SMS_RESEND_MS);
        second = await requestSmsCode(t, '13712345678');
      }
      expect((await t.post('/api/login', { mobile: '13712345678', code: first, password: '' })).body.code).not.toBe(0);
      expect((await t.post('/api/login', { mobile: '13712345678', code: second, password: '' })).body.code).toBe(0);
    });

    it('locks the number after five wrong codes, for ten minutes, even for the right code', async () => {
      const code = await requestSmsCode(t, '13712345678');
      const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
      const msgs: string[] = [];
      // The attempts run one after another. Sent together, some would be turned away by the limit
      // on attempts in flight and would not be counted.
      for (let i = 0; i < 5; i++) {
        msgs.push((await t.post('/api/login', { mobile: '13712345678', code: wrong, password: '' })).body.msg);
      }
      // After one counted failure 5 - 1 = 4 tries remain; the fifth failure completes the round
      // and sets the first lock, 600000 ms or 10 minutes.
      expect(msgs[0]).toBe('验证码错误或已失效，还可尝试4次');
      expect(msgs[4]).toBe('错误次数过多，请10分钟后再试');
      // The lock is checked before the code is looked at, so even the right code is refused.
      const locked = await t.post('/api/login', { mobile: '13712345678', code, password: '' });
      expect(locked.body).toEqual({ code: 429, msg: '错误次数过多，请10分钟后再试', data: null });
      // A lock holds while `locked_until > now`, so it is over at exactly ten minutes. The old
      // code has expired by then; `loginBySms` is called for a fresh login.
      t.advance(10 * 60 * 1000);
      await expect(loginBySms(t, '13712345678')).resolves.toMatch(/^Bearer /);
    });
  });

  describe('login by password', () => {
    it('logs the seeded demo account in', async () => {
      await expect(loginDemo(t)).resolves.toMatch(/^Bearer [0-9a-f]{64}$/);
      const [demo] = readRows(t, 'SELECT password_hash FROM accounts WHERE mobile = ?', '13800138000');
      expect(demo.password_hash).toMatch(/^scrypt\$/);
      expect(demo.password_hash).not.toContain('demo1234');
    });

    // The first two cases must read exactly alike, so that the answer does not show whether a
    // number is registered. The last two are refused before the lockout is asked, so their texts
    // carry no count of remaining tries.
    it.each([
      ['a wrong password', { mobile: '13800138000', code: '', password: 'wrong123' }, /^手机号或密码错误，还可尝试4次$/],
      ['an unknown number', { mobile: '13600000000', code: '', password: 'demo1234' }, /^手机号或密码错误，还可尝试4次$/],
      ['neither code nor password', { mobile: '13800138000', code: '', password: '' }, /请输入验证码或密码/],
      ['both code and password', { mobile: '13800138000', code: '1234', password: 'demo1234' }, /只填写一项/],
    ])('refuses %s', async (_name, body, msg) => {
      const res = await t.post('/api/login', body);
      expect(res.body.code).not.toBe(0);
      expect(res.body.msg).toMatch(msg);
      expect(res.body.data).toBeNull();
    });

    it('refuses an account without a password with the answer of a wrong password', async () => {
      // An account made by SMS login has a null password hash, which is the state this test needs.
      await loginBySms(t, '13712345678');
      const res = await t.post('/api/login', { mobile: '13712345678', code: '', password: 'abc12345' });
      expect(res.body).toEqual({ code: 1, msg: '手机号或密码错误，还可尝试4次', data: null });
    });

    it('locks after five wrong passwords and keeps other numbers free', async () => {
      for (let i = 0; i < 5; i++) await t.post('/api/login', { mobile: '13800138000', code: '', password: `wrong${i}xx` });
      const res = await t.post('/api/login', { mobile: '13800138000', code: '', password: 'demo1234' });
      expect(res.body).toEqual({ code: 429, msg: '错误次数过多，请10分钟后再试', data: null });
      // Half the lock is left, 300000 ms, hence 5 minutes. The refused login just before did not
      // lengthen it.
      t.advance(5 * 60 * 1000);
      expect((await t.post('/api/login', { mobile: '13800138000', code: '', password: 'demo1234' })).body.msg).toBe(
        '错误次数过多，请5分钟后再试',
      );
      await expect(loginBySms(t, '13712345678')).resolves.toMatch(/^Bearer /);
      t.advance(5 * 60 * 1000);
      await expect(loginDemo(t)).resolves.toMatch(/^Bearer /);
    });

    it('starts the count afresh after a good login', async () => {
      // Four failures are one short of a lock. Were they not cleared by the good login, the next
      // failure would be the fifth and would answer with the lock text.
      for (let i = 0; i < 4; i++) await t.post('/api/login', { mobile: '13800138000', code: '', password: 'nope1234' });
      await loginDemo(t);
      const res = await t.post('/api/login', { mobile: '13800138000', code: '', password: 'nope1234' });
      expect(res.body.msg).toBe('手机号或密码错误，还可尝试4次');
    });
  });

  describe('set password', () => {
    let auth: string;
    beforeEach(async () => {
      auth = await loginBySms(t, '13712345678');
    });

    it('sets a password that logs in afterwards', async () => {
      // Eight characters is the shortest length the rule takes.
      await t.post('/api/my/setPassword', { password1: '12345678', password2: '12345678' }, { AUTHORIZATION: auth });
      await expect(loginDemo(t, '13712345678', '12345678')).resolves.toMatch(/^Bearer /);
    });

    // The cases follow the route's order of checks: empty, then the rule, then equality. The two
    // different passwords each satisfy the rule, so that case reaches the comparison.
    it.each([
      ['an empty password', { password1: '', password2: '' }, '请输入密码'],
      ['a short password', { password1: 'abc123', password2: 'abc123' }, '密码必须为8-20个字符，包含字母（区分大小写）和数字。'],
      ['a blank inside', { password1: 'abc 12345', password2: 'abc 12345' }, '密码必须为8-20个字符，包含字母（区分大小写）和数字。'],
      [
        'a character outside ASCII',
        { password1: 'abc12345é', password2: 'abc12345é' },
        '密码必须为8-20个字符，包含字母（区分大小写）和数字。',
      ],
      ['21 characters', { password1: 'a'.repeat(21), password2: 'a'.repeat(21) }, '密码必须为8-20个字符，包含字母（区分大小写）和数字。'],
      ['two different passwords', { password1: 'abc12345', password2: 'abc12346' }, '两次密码不一致，请重新输入'],
    ])('refuses %s and stores nothing', async (_name, body, msg) => {
      const res = await t.post('/api/my/setPassword', body, { AUTHORIZATION: auth });
      expect(res.body).toEqual({ code: 400, msg, data: null });
      expect(readRows(t, 'SELECT password_hash FROM accounts WHERE mobile = ?', '13712345678')[0].password_hash).toBeNull();
    });

    it('names a missing field', async () => {
      const res = await t.post('/api/my/setPassword', { password1: 'abc12345' }, { AUTHORIZATION: auth });
      expect(res.body.msg).toMatch(/password2/);
    });

    it('refuses the second of two changes sent at once from two sessions, saying why; the first stands', async () => {
      const mobile = '13712345678';
      // Gives the account a password first, so that two further sessions can be opened by password
      // without waiting for SMS codes.
      await t.post('/api/my/setPassword', { password1: 'base1234', password2: 'base1234' }, { AUTHORIZATION: auth });
      const sessions = [await loginDemo(t, mobile, 'base1234'), await loginDemo(t, mobile, 'base1234')];
      const passwords = ['first1234', 'second1234'];
      // Neither request waits for the other, so both can pass the session check before either has
      // stored its hash.
      const answers = await Promise.all(
        sessions.map((s, i) => t.post('/api/my/setPassword', { password1: passwords[i], password2: passwords[i] }, { AUTHORIZATION: s })),
      );
      // Either request may win. Sorting makes the order irrelevant: one 0 and one 401 are
      // expected.
      expect(answers.map((a) => a.body.code).sort()).toEqual([0, 401]);
      const won = answers.findIndex((a) => a.body.code === 0);
      const lost = 1 - won;
      expect(answers[won].body.msg).toBe('设置成功');
      // Refused after the hash (ended by the other change) or, arriving later, at the session check.
      expect([MSG_SESSION_ENDED_BY_PASSWORD, '登录已失效，请重新登录']).toContain(answers[lost].body.msg);
      await expect(loginDemo(t, mobile, passwords[won])).resolves.toMatch(/^Bearer /);
      await expect(loginDemo(t, mobile, passwords[lost])).rejects.toThrow(/login refused/);
      // The device list serves as a probe for the sessions: the winner's token still works, the
      // loser's was ended by the winning change.
      expect((await t.get('/api/device/list', { AUTHORIZATION: sessions[won] })).body.code).toBe(0);
      expect((await t.get('/api/device/list', { AUTHORIZATION: sessions[lost] })).body.code).toBe(401);
    });
  });

  describe('version check', () => {
    it('answers no release when none is configured', async () => {
      const res = await t.post('/api/checkNewVersion', { main_version: 1, sub_version: 0 });
      expect(res.body.code).toBe(0);
      expect(res.body.data.release).toBeUndefined();
    });
  });
});

describe('version check with a newer release', () => {
  let t: TestApp;
  // One app is enough for all the cases, since the version route only compares numbers and stores
  // nothing.
  beforeAll(async () => {
    t = await startTestApp({ latestRelease: { main_version: 1, sub_version: 2, changelog: '修复已知问题' } });
  });
  afterAll(() => t.close());

  // The main number decides first: 0.9 is older than 1.2 despite its larger sub number, and 2.0 is
  // newer despite its smaller one. An equal version gets no release.
  it.each([
    [1, 0, true],
    [1, 1, true],
    [0, 9, true],
    [1, 2, false],
    [1, 3, false],
    [2, 0, false],
  ])('main_version %i, sub_version %i: release %s', async (main, sub, expected) => {
    const res = await t.post('/api/checkNewVersion', { main_version: main, sub_version: sub });
    expect(res.body.code).toBe(0);
    if (expected)
      expect(res.body.data.release).toEqual(expect.objectContaining({ changelog: '修复已知问题', main_version: 1, sub_version: 2 }));
    else expect(res.body.data.release).toBeUndefined();
  });
});

import { loginBySms, loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { MAX_LOGIN_FAILURES, SMS_RESEND_MS } from '.';
import { lockDuration, LOCK_MS, MAX_LOCK_MS, MSG_BUSY } from './lockout';

const DEMO = '13800138000';

describe('login lockout', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  const guess = (password: string, mobile = DEMO) => t.post('/api/login', { mobile, code: '', password });

  // The right password is sent only after the burst: one that happens to be judged among the first
  // few tries is rightly accepted, whatever order the parallel requests arrive in.
  it('judges at most one round of a parallel burst of guesses, and the right password after it is locked out', async () => {
    const passwords = Array.from({ length: 40 }, (_, i) => `wrong${String(i).padStart(3, '0')}`);
    const burst = await Promise.all(passwords.map((p) => guess(p)));
    // Only a few are judged at the same time; the others are turned away at once.
    expect(burst.filter((r) => r.body.msg === MSG_BUSY).length).toBeGreaterThan(0);
    // Guessing on one by one until the lock: at most one round is judged in all (the last ones lock).
    const later = [];
    while (later.length < 2 * MAX_LOGIN_FAILURES && !burst.concat(later).some((r) => /错误次数过多/.test(r.body.msg))) {
      later.push(await guess('later123'));
    }
    expect(burst.concat(later).filter((r) => r.body.code === 1).length).toBeLessThanOrEqual(MAX_LOGIN_FAILURES - 1);
    expect((await guess('demo1234')).body).toEqual({ code: 429, msg: '错误次数过多，请10分钟后再试', data: null });
  });

  it('keeps a lock when a failure arrives while it holds', async () => {
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await guess(`wrong${i}xx`);
    for (let i = 0; i < 3; i++) expect((await guess(`again${i}xx`)).body.code).toBe(429);
    t.advance(LOCK_MS - 60 * 1000);
    expect((await guess('demo1234')).body.msg).toBe('错误次数过多，请1分钟后再试');
  });

  it('locks password login only: an SMS login still works', async () => {
    await loginBySms(t, '13712345678');
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await guess(`wrong${i}xx`, '13712345678');
    expect((await guess('whatever1', '13712345678')).body.code).toBe(429);
    t.advance(SMS_RESEND_MS);
    await expect(loginBySms(t, '13712345678')).resolves.toMatch(/^Bearer /);
  });

  it('makes each further lock longer', async () => {
    const lockMinutes: number[] = [];
    for (let round = 0; round < 3; round++) {
      let last = { body: { msg: '' } };
      for (let i = 0; i < MAX_LOGIN_FAILURES; i++) last = await guess(`wrong${i}xx`);
      lockMinutes.push(Number(/请(\d+)分钟后再试/.exec(last.body.msg)?.[1]));
      t.advance(lockDuration(round + 1));
    }
    expect(lockMinutes).toEqual([10, 20, 40]);
    // A good login ends the growth.
    await loginDemo(t);
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await guess(`wrong${i}xx`);
    expect((await guess('demo1234')).body.msg).toBe('错误次数过多，请10分钟后再试');
  });

  it('caps the lock at a day', () => {
    expect([1, 2, 3, 50].map(lockDuration)).toEqual([LOCK_MS, 2 * LOCK_MS, 4 * LOCK_MS, MAX_LOCK_MS]);
  });

  it('answers the same text for an unknown number, a number without password and a wrong password', async () => {
    await loginBySms(t, '13712345678');
    const answers = await Promise.all([guess('wrong123'), guess('demo1234', '13600000000'), guess('demo1234', '13712345678')]);
    expect(new Set(answers.map((r) => JSON.stringify(r.body)))).toEqual(
      new Set([JSON.stringify({ code: 1, msg: '手机号或密码错误，还可尝试4次', data: null })]),
    );
  });
});

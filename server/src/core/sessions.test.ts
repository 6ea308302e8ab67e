import WebSocket from 'ws';

import { loginBySms, loginDemo, startTestApp, type TestApp } from '../testing/testkit';

const IDLE = 60 * 60 * 1000;

function socketAnswer(t: TestApp, auth: string): Promise<{ ws: WebSocket } | { refused: number }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(t.url.replace(/^http/, 'ws') + '/ws/deviceStatus', { headers: { AUTHORIZATION: auth } });
    ws.once('open', () => resolve({ ws }));
    ws.once('unexpected-response', (_req, res) => {
      // Settles before terminate, because ending an unfinished handshake emits 'error', and only
      // the first settlement of a promise counts.
      resolve({ refused: res.statusCode ?? 0 });
      ws.terminate();
    });
    ws.once('error', (err) => {
      if (ws.readyState !== WebSocket.CLOSED) reject(err);
    });
  });
}

describe('sessions', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp({ sessionIdleMs: IDLE });
  });
  afterEach(() => t.close());

  const list = (auth: string) => t.get('/api/device/list', { AUTHORIZATION: auth });
  const tokens = () => t.app.service.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;

  it('slide: each use moves the end, and a session unused for the set time ends', async () => {
    const auth = await loginDemo(t);
    for (let i = 0; i < 3; i++) {
      // Moves 59 minutes at a time, 177 in all: if use did not move the end, the second request,
      // at 118 minutes, would already fail.
      t.advance(IDLE - 60 * 1000);
      expect((await list(auth)).body.code).toBe(0);
    }
    t.advance(IDLE);
    expect((await list(auth)).body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    expect(await socketAnswer(t, auth)).toEqual({ refused: 401 });
    expect(tokens()).toBe(0);
  });

  it('ends the other sessions of the account when the password is set, keeping the one that set it', async () => {
    const mine = await loginBySms(t, '13712345678');
    t.advance(60 * 1000);
    const other = await loginBySms(t, '13712345678');
    const otherSocket = await socketAnswer(t, other);
    if (!('ws' in otherSocket)) throw new Error('socket refused');
    // Listens before the password is set, as the close may come before the response and would then
    // be missed.
    const closed = new Promise<number>((resolve) => otherSocket.ws.once('close', (code) => resolve(code)));
    const someoneElse = await loginDemo(t);

    const res = await t.post('/api/my/setPassword', { password1: 'abc12345', password2: 'abc12345' }, { AUTHORIZATION: mine });
    expect(res.body.code).toBe(0);
    expect((await list(other)).body.code).toBe(401);
    expect(await closed).toBe(4401);
    expect(await socketAnswer(t, other)).toEqual({ refused: 401 });
    expect((await list(mine)).body.code).toBe(0);
    expect((await list(someoneElse)).body.code).toBe(0);
  });

  it('drops expired sessions from the table at the next login', async () => {
    await loginDemo(t);
    await loginDemo(t);
    t.advance(IDLE);
    // Both earlier sessions have expired by now, so a single remaining row means that this login
    // removed them and added its own.
    await loginDemo(t);
    expect(tokens()).toBe(1);
  });
});

import WebSocket from 'ws';

import type { FeatureModule } from './feature';
import { accountsFeature } from '../features/accounts';
import { loginBySms, loginDemo, startTestApp, type TestApp } from '../testing/testkit';

/** Opens the socket; answers it once open, or the HTTP status of a refused upgrade. */
function open(
  t: TestApp,
  init: { headers?: Record<string, string>; protocols?: string[] },
): Promise<{ ws: WebSocket; protocol: string; messages: string[] } | { refused: number }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(t.url.replace(/^http/, 'ws') + '/ws/deviceStatus', init.protocols, { headers: init.headers });
    const messages: string[] = [];
    // Listens before the socket opens, so that a message sent right after the opening is not lost.
    // The caller gets the live array, which goes on filling.
    ws.on('message', (data) => messages.push(String(data)));
    ws.once('open', () => resolve({ ws, protocol: ws.protocol, messages }));
    ws.once('unexpected-response', (_req, res) => {
      // Must come before terminate, which emits 'error' during a handshake; the promise is then
      // already settled and the reject below has no effect.
      resolve({ refused: res.statusCode ?? 0 });
      ws.terminate();
    });
    ws.once('error', (err) => {
      if (ws.readyState !== WebSocket.CLOSED) reject(err);
    });
  });
}

async function opened(t: TestApp, init: Parameters<typeof open>[1]) {
  const r = await open(t, init);
  if ('refused' in r) throw new Error(`refused with ${r.refused}`);
  return r;
}

/**
 * Waits until everything the service sent the socket of account `mobile` so far has arrived: a
 * marker pushed to that account comes after it on the same socket. Answers the messages before it.
 */
async function drained(t: TestApp, socket: { messages: string[] }, mobile: string): Promise<string[]> {
  const marker = JSON.stringify({ marker: mobile });
  await t.post('/dev/push', { accountPhone: mobile, message: marker });
  await waitFor(() => socket.messages.includes(marker));
  return socket.messages.slice(0, socket.messages.indexOf(marker));
}

async function waitFor(cond: () => boolean): Promise<void> {
  // Polls every 10 ms, for about 2 s at most; the check after the loop tells success from running
  // out of tries.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error('condition not met');
}

// A device module stand-in: device 7 is seen by the demo account and by 13711111111.
const audienceOf: Record<number, string[]> = { 7: ['13800138000', '13711111111'] };
const fakeDevices: FeatureModule = {
  name: 'fake-devices',
  // Looks the accounts up at each call, because their ids are known only once the accounts exist.
  // Numbers without a row are left out, and a device missing from the table has an empty audience.
  deviceAudience: (ctx, deviceId) =>
    (audienceOf[deviceId] ?? []).flatMap((m) => {
      const row = ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(m) as { id: number } | undefined;
      return row ? [row.id] : [];
    }),
};

describe('status socket', () => {
  let t: TestApp;
  let demo: string;
  const sockets: WebSocket[] = [];
  beforeAll(async () => {
    t = await startTestApp({ features: [accountsFeature, fakeDevices] });
    demo = await loginDemo(t);
  });
  afterEach(() => {
    // splice(0) empties the shared array and hands back its contents, so a socket is not
    // terminated again after a later test.
    sockets.splice(0).forEach((ws) => ws.terminate());
  });
  afterAll(() => t.close());

  const keep = <T extends { ws: WebSocket }>(r: T) => {
    sockets.push(r.ws);
    return r;
  };

  // In the last case nothing follows bearer in the protocol list, so socketToken answers null,
  // just as it does without a token.
  it.each([
    ['without a token', {}],
    ['with an unknown token', { headers: { AUTHORIZATION: 'Bearer ' + '0'.repeat(64) } }],
    ['with an unknown token as protocol', { protocols: ['bearer', '0'.repeat(64)] }],
    ['with the bearer protocol alone', { protocols: ['bearer'] }],
  ])('refuses the upgrade %s', async (_name, init) => {
    await expect(open(t, init)).resolves.toEqual({ refused: 401 });
  });

  it('refuses a client below the minimum version', async () => {
    // The session token is a good one here, so the refusal comes from the version alone.
    await expect(open(t, { headers: { AUTHORIZATION: demo, version: '0.0.1' } })).resolves.toEqual({ refused: 426 });
  });

  it('accepts the AUTHORIZATION header and selects no protocol', async () => {
    const r = keep(await opened(t, { headers: { AUTHORIZATION: demo, 'content-type': 'application/json' } }));
    expect(r.protocol).toBe('');
  });

  it('accepts the bearer protocol form and answers with "bearer" only', async () => {
    const token = demo.slice('Bearer '.length);
    const r = keep(await opened(t, { protocols: ['bearer', token] }));
    // The token is offered as a protocol too, but must not be the one selected, or it would be
    // sent back in the answer.
    expect(r.protocol).toBe('bearer');
  });

  it('delivers a message pushed to an account to each of its sockets and to no one else', async () => {
    const other = await loginBySms(t, '13722222222');
    const a = keep(await opened(t, { headers: { AUTHORIZATION: demo } }));
    const b = keep(await opened(t, { protocols: ['bearer', demo.slice(7)] }));
    const c = keep(await opened(t, { headers: { AUTHORIZATION: other } }));
    const res = await t.post('/dev/push', { accountPhone: '13800138000', message: { id: 3, status: 1, opening: 50 } });
    expect(res.body).toEqual({ code: 0, msg: '成功', data: { sent: 2 } });
    await waitFor(() => a.messages.length === 1 && b.messages.length === 1);
    expect(JSON.parse(a.messages[0])).toEqual({ id: 3, status: 1, opening: 50 });
    expect(b.messages).toEqual(a.messages);
    expect(await drained(t, c, '13722222222')).toEqual([]);
  });

  it('delivers a device message to every account that sees the device', async () => {
    const member = await loginBySms(t, '13711111111');
    const stranger = await loginBySms(t, '13733333333');
    const a = keep(await opened(t, { headers: { AUTHORIZATION: demo } }));
    const m = keep(await opened(t, { headers: { AUTHORIZATION: member } }));
    const s = keep(await opened(t, { headers: { AUTHORIZATION: stranger } }));
    const res = await t.post('/dev/push', { deviceId: 7, message: { id: 7, status: 4, opening: 30 } });
    expect(res.body.data).toEqual({ sent: 2 });
    await waitFor(() => a.messages.length === 1 && m.messages.length === 1);
    expect(JSON.parse(m.messages[0])).toEqual({ id: 7, status: 4, opening: 30 });
    expect(await drained(t, s, '13733333333')).toEqual([]);
  });

  it('sends a text message as it is', async () => {
    const a = keep(await opened(t, { headers: { AUTHORIZATION: demo } }));
    await t.post('/dev/push', { accountPhone: '13800138000', message: 'plain text' });
    await waitFor(() => a.messages.length === 1);
    // A string goes out unquoted; encoded as JSON it would arrive with quotes around it.
    expect(a.messages).toEqual(['plain text']);
  });

  it('forgets a socket that closed', async () => {
    const a = await opened(t, { headers: { AUTHORIZATION: demo } });
    a.ws.close();
    // The count covers the whole hub, so this also waits until sockets left from earlier tests are
    // gone.
    await waitFor(() => t.app.service.hub.count() === 0);
    const res = await t.post('/dev/push', { accountPhone: '13800138000', message: {} });
    expect(res.body.data).toEqual({ sent: 0 });
  });
});

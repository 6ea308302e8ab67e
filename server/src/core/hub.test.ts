/*
 * Drives the status hub of a running app through real WebSocket clients, with limits set low
 * enough to reach quickly. One test floods a client that has stopped reading beside one that still
 * reads, the other opens one socket too many. Client sockets are collected in `sockets`, so that
 * the teardown can end them before the app closes.
 */
import WebSocket from 'ws';

import { loginDemo, startTestApp, type TestApp } from '../testing/testkit';
import { CLOSE_TOO_MANY_SOCKETS } from './hub';

const BUFFER = 256 * 1024;

function openSocket(t: TestApp, auth: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(t.url.replace(/^http/, 'ws') + '/ws/deviceStatus', { headers: { AUTHORIZATION: auth } });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Polls for about 3 s at most (300 × 10 ms) and returns quietly even if the condition never held,
 * so callers assert it again afterwards.
 */
async function settle(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('status hub under load', () => {
  let t: TestApp;
  let demo: string;
  const sockets: WebSocket[] = [];
  beforeEach(async () => {
    t = await startTestApp({ limits: { socketsPerAccount: 3, socketBufferBytes: BUFFER } });
    demo = await loginDemo(t);
  });
  afterEach(async () => {
    // `splice(0)` also empties the shared array for the next test.
    sockets.splice(0).forEach((ws) => ws.terminate());
    await t.close();
  });

  it('drops a socket that stops reading under a stream of pushes, and the held bytes stay bounded', async () => {
    const reading = await openSocket(t, demo);
    const paused = await openSocket(t, demo);
    sockets.push(reading, paused);
    let received = 0;
    reading.on('message', () => received++);
    // The paused client reads nothing from its connection: the service's side fills up.
    (paused as unknown as { _socket: { pause(): void } })._socket.pause();
    const hub = t.app.service.hub;
    const message = JSON.stringify({ id: 1, status: 1, pad: 'x'.repeat(16 * 1024) });
    let most = 0;
    for (let i = 0; i < 1500; i++) {
      hub.pushToAccounts([1], message);
      // Sampled straight after the push, before the sockets get a turn to drain.
      most = Math.max(most, hub.bufferedBytes());
      // Yields to the event loop, so the reading client can keep up and is not dropped as well.
      await new Promise((r) => setImmediate(r));
    }
    // 1500 × 16 KB = 24 MB were pushed; the service never held more than the limit per socket.
    expect(most).toBeLessThanOrEqual(2 * BUFFER);
    await settle(() => hub.count() === 1);
    expect(hub.count()).toBe(1);
    await settle(() => received === 1500);
    expect(received).toBe(1500);
  });

  it('keeps at most the set number of sockets per account, closing the oldest', async () => {
    const first = await openSocket(t, demo);
    // Listens before the further sockets open, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => first.once('close', (code) => resolve(code)));
    sockets.push(first);
    // With a limit of 3, the third of these is the account's fourth socket and pushes out `first`.
    for (let i = 0; i < 3; i++) sockets.push(await openSocket(t, demo));
    expect(await closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    await settle(() => t.app.service.hub.count() === 3);
    expect(t.app.service.hub.count()).toBe(3);
  });
});

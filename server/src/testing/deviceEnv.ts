/**
 * The device tests' service: the demo account and a stranger logged in, request helpers, row
 * lookups and a status socket that keeps what it receives.
 */
import WebSocket from 'ws';

import { DEFAULT_DEMO_PHONE } from '../../../config/defaults';
import { accountsFeature } from '../features/accounts';
import { alertsFeature } from '../features/alerts';
import { deviceRuntime, devicesFeature, type DeviceRow, type DeviceRuntime } from '../features/devices';
import { loginBySms, loginDemo, startTestApp, type TestApp } from './testkit';

export const OTHER_MOBILE = '13900139000';
export const DEMO_MOBILE = DEFAULT_DEMO_PHONE;

export interface DeviceEnv {
  t: TestApp;
  rt: DeviceRuntime;
  demo: string;
  demoId: number;
  other: string;
  otherId: number;
  get: (path: string, auth: string) => Promise<any>;
  post: (path: string, body: unknown, auth: string) => Promise<any>;
  bySn: (sn: string) => DeviceRow;
  byName: (name: string) => DeviceRow;
  logCount: (id: number) => number;
}

/**
 * The account and device features (and the alert list) on a stepped clock, with the demo account
 * and a second account (`other`, no devices) logged in.
 */
export async function deviceEnv(): Promise<DeviceEnv> {
  const t = await startTestApp({ features: [accountsFeature, devicesFeature, alertsFeature] });
  const demo = await loginDemo(t);
  const other = await loginBySms(t, OTHER_MOBILE);
  const db = t.app.service.db;
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }).id;
  const rt = deviceRuntime(t.app.service);
  return {
    t,
    rt,
    demo,
    demoId: idOf(DEMO_MOBILE),
    other,
    otherId: idOf(OTHER_MOBILE),
    get: async (p, auth) => (await t.get('/api' + p, { AUTHORIZATION: auth })).body,
    post: async (p, body, auth) => (await t.post('/api' + p, body, { AUTHORIZATION: auth })).body,
    bySn: (sn) => rt.store.bySn(sn) as DeviceRow,
    byName: (name) => db.prepare('SELECT * FROM devices WHERE name = ?').get(name) as DeviceRow,
    logCount: (id) => (db.prepare('SELECT COUNT(*) AS n FROM device_logs WHERE device_id = ?').get(id) as { n: number }).n,
  };
}

let markers = 0;

/**
 * A status socket of the account with number `mobile` that keeps every message and lets a test
 * wait for one; `drain()` waits until everything the service sent it so far has arrived (a
 * marker pushed through /dev/push comes after it on the same socket).
 */
export async function openSocket(t: TestApp, auth: string, mobile: string) {
  const ws = new WebSocket(t.url.replace('http', 'ws') + '/ws/deviceStatus', { headers: { AUTHORIZATION: auth } });
  const messages: any[] = [];
  const waiters: { pred: (m: any) => boolean; resolve: (m: any) => void }[] = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    messages.push(m);
    for (const w of [...waiters]) {
      if (w.pred(m)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    messages,
    next(pred: (m: any) => boolean): Promise<any> {
      const seen = messages.find(pred);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ pred, resolve }));
    },
    async drain(): Promise<void> {
      markers += 1;
      const marker = `drain-${markers}`;
      const waited = this.next((m) => m.marker === marker);
      await t.post('/dev/push', { accountPhone: mobile, message: { marker } });
      await waited;
    },
    close: () => ws.close(),
  };
}

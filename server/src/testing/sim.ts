/**
 * The simulated controllers over an in-memory device table, on a stepped clock (speed 0, or the
 * speed given, still stepped with `clock.advance`): what the controller tests drive. `pushed`
 * keeps every status push with the accounts it went to; `outerTransactions()` counts the
 * transactions opened outside any other (the commits).
 */
import Database from 'better-sqlite3';

import { DeviceStore, toStatusMessage, type DevicePatch, type DeviceRow, type DeviceStatusMessage } from '../features/devices';
import { SimClock } from '../core/clock';
import { DeviceSimulator } from '../sim/controllers';

export const SIM_TEST_START = Date.UTC(2024, 4, 1, 8);

export function simFixture(options: { speed?: number } = {}) {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE accounts (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE)');
  DeviceStore.createSchema(db);
  const store = new DeviceStore(db);
  const clock = new SimClock({ speed: options.speed ?? 0, start: SIM_TEST_START });
  let depth = 0;
  let outer = 0;
  const transaction = store.transaction.bind(store);
  store.transaction = <T>(fn: () => T): T => {
    if (depth === 0) outer += 1;
    depth += 1;
    try {
      return transaction(fn);
    } finally {
      depth -= 1;
    }
  };
  const pushed: { to: number[]; msg: DeviceStatusMessage }[] = [];
  const sim = new DeviceSimulator({
    store,
    clock,
    publish: (row) => pushed.push({ to: store.viewersOf(row), msg: toStatusMessage(row) }),
    onError: (e) => {
      throw e;
    },
  });
  let n = 0;
  /** A device of account 1; serials SN1, SN2, ... in the order added. */
  const add = (type: number, fields: DevicePatch = {}): DeviceRow => {
    n += 1;
    return store.insert({ owner_id: 1, sn: `SN${n}`, name: `设备${n}`, type, now: clock.now(), fields });
  };
  const logs = (id: number) =>
    db.prepare('SELECT type, content FROM device_logs WHERE device_id = ? ORDER BY id').all(id) as {
      type: number;
      content: string;
    }[];
  return { db, store, clock, sim, pushed, add, logs, get: (id: number) => store.get(id) as DeviceRow, outerTransactions: () => outer };
}

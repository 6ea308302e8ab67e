/*
 * Runs `DeviceStore` against a new in-memory SQLite database in each test, so no rows carry over.
 * `setup` creates the accounts by hand, lets the store create its own tables, and also returns the
 * raw connection, through which tests count rows or run a query of their own beside the store's.
 * The cases cover visibility through shares, log pruning, deletion and paging.
 */
import Database from 'better-sqlite3';

import { DeviceStore, type Viewer } from './store';

function setup() {
  const db = new Database(':memory:');
  // In SQLite this setting belongs to the connection, not to the database, so it is made here
  // before any rows are written.
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE accounts (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE)');
  db.exec(`INSERT INTO accounts (id, mobile) VALUES (1, '13800000001'), (2, '13800000002'), (3, '13800000003')`);
  DeviceStore.createSchema(db);
  const store = new DeviceStore(db);
  // A share names its member by mobile number, not by account key, so it can be made for a number
  // without an account.
  const share = (owner: number, mobile: string) =>
    db
      .prepare('INSERT INTO shares (owner_id, member_mobile, member_username, created_at, updated_at) VALUES (?, ?, ?, 0, 0)')
      .run(owner, mobile, '成员');
  return { db, store, share };
}

/**
 * Builds the same numbers that `setup` inserts, so it fits the account keys 1 to 3 only.
 */
const me = (id: number): Viewer => ({ id, mobile: `1380000000${id}` });

describe('DeviceStore', () => {
  it('shows an account its own devices and those shared with its mobile number only', () => {
    const { store, share } = setup();
    const a = store.insert({ owner_id: 1, sn: 'A', name: '甲', type: 2, now: 0 });
    const b = store.insert({ owner_id: 2, sn: 'B', name: '乙', type: 2, now: 0 });
    share(1, '13800000003'); // 1 shares with 3
    share(1, '13900000000'); // with a number that has no account yet

    expect(store.listVisible(me(1), null).list.map((d) => d.sn)).toEqual(['A']);
    expect(store.listVisible(me(3), null).list.map((d) => d.sn)).toEqual(['A']);
    expect(store.listVisible(me(2), null).list.map((d) => d.sn)).toEqual(['B']);
    expect(store.findVisible(me(3), a.id)?.sn).toBe('A');
    expect(store.findVisible(me(3), b.id)).toBeUndefined();
    // The type check in `findVisible` refuses a key sent as text before any query runs.
    expect(store.findVisible(me(1), '1' as unknown)).toBeUndefined();
    // The query behind the members has no ORDER BY, hence the sort. The number without an account
    // drops out in the join with `accounts`.
    expect(store.viewersOf(a).sort()).toEqual([1, 3]);
    expect(store.viewersOf(b)).toEqual([2]);
  });

  it('keeps the newest log entries when pruning, and nothing is lost below the limit', () => {
    const { store, db } = setup();
    const d = store.insert({ owner_id: 1, sn: 'A', name: '甲', type: 2, now: 0 });
    // Counts the stored rows themselves, so that the total kept by day is checked separately
    // below.
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM device_logs').get() as { n: number }).n;
    for (let i = 0; i < 5; i += 1) store.addLog(d.id, 1, `记录${i}`, i);
    store.pruneLog(d.id, 10);
    expect(count()).toBe(5);
    store.pruneLog(d.id, 3);
    const page = store.logPage(d.id, null, { limit: 50, offset: 0 });
    expect(page.list.map((e) => e.content)).toEqual(['记录4', '记录3', '记录2']);
    expect(page.total).toBe(3); // the day counts follow the pruning
  });

  it('deletes a device with its log and alerts', () => {
    const { store, db } = setup();
    const d = store.insert({ owner_id: 1, sn: 'A', name: '甲', type: 2, now: 0 });
    store.addLog(d.id, 1, '上线', 0);
    store.addAlert(d.id, 1, '离线', 0);
    store.delete(d.id);
    // `delete` has no statement for `device_log_days`, so its zero shows that the schema clears
    // the day counts along with the log.
    for (const table of ['devices', 'device_logs', 'device_log_days', 'device_alerts']) {
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n).toBe(0);
    }
  });

  it('pages the visible devices exactly as a plain query does, with the kept total, through adds and deletes', () => {
    const { store, share, db } = setup();
    const ids: number[] = [];
    // Owners take turns, so account 1 gets 13 devices and accounts 2 and 3 get 12 each.
    for (let i = 0; i < 37; i += 1) ids.push(store.insert({ owner_id: 1 + (i % 3), sn: `S${i}`, name: `设备${i}`, type: 2, now: 0 }).id);
    share(2, '13800000001'); // 2 shares with 1
    // Takes one device from each owner (4, 5 and 30 leave remainders 1, 2 and 0), which puts gaps
    // in the keys. Owner 1 keeps 12 and owner 2 keeps 11, so viewer 1 sees 23 through the share.
    for (const id of [ids[4], ids[5], ids[30]]) store.delete(id);
    const plain = (viewer: Viewer) =>
      (
        db
          .prepare(
            `SELECT id FROM devices WHERE owner_id = ? OR owner_id IN (SELECT owner_id FROM shares WHERE member_mobile = ?) ORDER BY id`,
          )
          .all(viewer.id, viewer.mobile) as { id: number }[]
      ).map((r) => r.id);
    for (const viewer of [me(1), me(2), me(3)]) {
      const all = plain(viewer);
      for (const limit of [1, 5, 10]) {
        // Runs past the end on purpose. For 23 devices and a limit of 10 the offsets are 0, 10, 20
        // and 30: the third page holds 3 rows, and the last is empty but must still report 23.
        for (let offset = 0; offset <= all.length + limit; offset += limit) {
          const page = store.listVisible(viewer, { limit, offset });
          // Viewer, limit and offset stand on both sides so that a failure shows which combination
          // broke.
          expect([viewer.id, limit, offset, page.total, page.list.map((d) => d.id)]).toEqual([
            viewer.id,
            limit,
            offset,
            all.length,
            all.slice(offset, offset + limit),
          ]);
        }
      }
      expect(store.listVisible(viewer, null).list.map((d) => d.id)).toEqual(all);
    }
    expect(store.countOwned(1)).toBe(12);
  });
});

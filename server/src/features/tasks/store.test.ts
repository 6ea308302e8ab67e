/*
 * Runs TaskStore against an in-memory SQLite database built from the device and task migrations,
 * so the foreign keys and count triggers under test are the ones in the schema. Each test calls
 * setup for its own database, inserts devices first because valve rows refer to them, then writes
 * tasks and reads them back through the store or with plain SQL.
 */
import Database from 'better-sqlite3';

import { runMigrations } from '../../core/db';
import { DEVICE_MIGRATIONS, DeviceStore } from '../devices';
import { TASK_MIGRATIONS, TaskStore, type TaskDraft } from './store';

function setup() {
  const db = new Database(':memory:');
  // SQLite enforces references per connection; the failures expected below, for device 4242 and
  // for deleting a used device, depend on it.
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  runMigrations(db, [...DEVICE_MIGRATIONS, ...TASK_MIGRATIONS]);
  const devices = new DeviceStore(db);
  const valve = (sn: string) => devices.insert({ owner_id: 1, sn, name: sn, type: 2, now: 0 }).id;
  const store = new TaskStore(db);
  // Device ids are not checked here, so a test can pass one that does not exist.
  const draft = (valveIds: number[]): TaskDraft => ({
    name: '任务',
    mode: 3,
    scene: 0,
    water_level_sensor: 0,
    control_pump_in: 0,
    fill_water: 0,
    pump_id: null,
    set_time_type: 2,
    valves: valveIds.map((device_id, i) => ({ device_id, seq: i + 1, opening: 50, pressure: 0, frequency: 0, duration: 60 })),
  });
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { db, store, valve, draft, count, devices };
}

describe('a task and its valves are stored together or not at all', () => {
  it('stores nothing of a task whose last valve cannot be written', () => {
    const { store, valve, draft, count } = setup();
    const a = valve('A');
    // The task row and the valve row for `a` are already written when 4242 fails, so the rollback
    // has to undo both.
    expect(() => store.transaction(() => store.insert(1, draft([a, 4242]), 0))).toThrow(/FOREIGN KEY/);
    expect(count('tasks')).toBe(0);
    expect(count('task_valves')).toBe(0);
  });

  it('keeps the old valves when an update cannot be written', () => {
    const { store, valve, draft } = setup();
    const a = valve('A');
    const b = valve('B');
    const task = store.transaction(() => store.insert(1, draft([a, b]), 0));
    // By the time 4242 fails, replace has renamed the task and deleted its old valve rows.
    expect(() => store.transaction(() => store.replace(task.id, { ...draft([b, 4242]), name: '新' }, 1))).toThrow();
    expect(store.get(task.id)?.name).toBe('任务');
    expect(store.valves(task.id).map((v) => v.device_id)).toEqual([a, b]);
  });

  it('keeps a device that a task uses from being deleted', () => {
    const { store, valve, draft, devices } = setup();
    const a = valve('A');
    store.insert(1, draft([a]), 0);
    expect(() => devices.transaction(() => devices.delete(a))).toThrow(/FOREIGN KEY/);
    expect(devices.get(a)).toBeDefined();
  });
});

describe('the task list', () => {
  it('pages exactly as a plain query does, newest first, with the kept total, through creates and deletes', () => {
    const { store, valve, draft, db } = setup();
    const a = valve('A');
    const ids: number[] = [];
    // Owners alternate, 13 tasks each; the deletes below leave owner 1 with 12 and owner 2 with
    // 11, while owner 3 never has one.
    for (let i = 0; i < 26; i += 1) ids.push(store.insert(1 + (i % 2), draft([a]), i).id);
    for (const id of [ids[0], ids[7], ids[25]]) store.delete(id);
    for (const owner of [1, 2, 3]) {
      const all = (db.prepare('SELECT id FROM tasks WHERE owner_id = ? ORDER BY id DESC').all(owner) as { id: number }[]).map((r) => r.id);
      for (const limit of [1, 4, 10]) {
        // Offsets run past the end: 11 tasks at limit 4 give offsets 0, 4, 8 and 12, the last two
        // a page of three and an empty one.
        for (let offset = 0; offset <= all.length + limit; offset += limit) {
          const page = store.list(owner, { limit, offset });
          // Owner, limit and offset are compared too, so a failure shows which case broke.
          expect([owner, limit, offset, page.total, page.list.map((t) => t.id)]).toEqual([
            owner,
            limit,
            offset,
            all.length,
            all.slice(offset, offset + limit),
          ]);
        }
      }
    }
  });
});

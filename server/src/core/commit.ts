/**
 * Transactions that tell when they are stored. `tx(db, fn)` runs `fn` in one transaction; called
 * inside another it joins it as a savepoint. In-memory work that must follow the store (a run's
 * timers, a push to the sockets, a simulated controller's next step) is handed to
 * `afterCommit(db, fn)`: it runs once the outermost transaction has committed, and never when
 * the transaction, or the savepoint it was handed in, rolls back. `afterRollback(db, fn)` is the
 * other half: undo work for an in-memory change made inside a transaction, run (newest first)
 * when that transaction or savepoint rolls back.
 *
 * Every store of the service opens its transactions here, so that a savepoint knows the
 * transaction around it; `db.transaction` itself is not used elsewhere.
 */
import type { Db } from './db';

interface Frame {
  commits: (() => void)[];
  rollbacks: (() => void)[];
}

const frames = new WeakMap<Db, Frame[]>();
const runners = new WeakMap<Db, (fn: () => unknown) => unknown>();

function stackOf(db: Db): Frame[] {
  let stack = frames.get(db);
  if (!stack) {
    stack = [];
    frames.set(db, stack);
  }
  return stack;
}

/** Runs `fn` in one transaction: all of its writes are stored, or none when it throws. */
export function tx<T>(db: Db, fn: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((f: () => unknown) => f());
    runners.set(db, run);
  }
  const stack = stackOf(db);
  const frame: Frame = { commits: [], rollbacks: [] };
  stack.push(frame);
  let result: T;
  try {
    result = run(fn) as T;
  } catch (err) {
    stack.pop();
    runAll(frame.rollbacks.reverse());
    throw err;
  }
  stack.pop();
  const parent = stack.at(-1);
  if (parent) {
    parent.commits.push(...frame.commits);
    parent.rollbacks.push(...frame.rollbacks);
  } else {
    runAll(frame.commits);
  }
  return result;
}

/** Runs `fn` once the open transaction has committed (at once when none is open). */
export function afterCommit(db: Db, fn: () => void): void {
  const top = frames.get(db)?.at(-1);
  if (top) top.commits.push(fn);
  else fn();
}

/** Runs `fn` if the open transaction (or savepoint) rolls back; nothing when none is open. */
export function afterRollback(db: Db, fn: () => void): void {
  frames.get(db)?.at(-1)?.rollbacks.push(fn);
}

/** Whether a transaction of this module is open on `db`. */
export function inTransaction(db: Db): boolean {
  return (frames.get(db)?.length ?? 0) > 0;
}

/** Runs every callback even when one throws; the first error is thrown afterwards. */
function runAll(fns: (() => void)[]): void {
  let first: { err: unknown } | null = null;
  for (const fn of fns) {
    try {
      fn();
    } catch (err) {
      first ??= { err };
    }
  }
  if (first) throw first.err;
}

/**
 * Whether an error says that the database could not store a write (disk full, an I/O error,
 * the file locked): the request may succeed later, and nothing of it was stored.
 */
export function isStorageFault(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|READONLY|NOMEM)/.test(code);
}

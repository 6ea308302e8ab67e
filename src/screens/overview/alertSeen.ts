/**
 * How many of the account's alerts are newer than the last time the user opened "告警通知".
 *
 * When the list is opened, its newest alert is remembered in the local store under the account's
 * number (`ALERTS_SEEN`: one entry per number, so that another account on the same phone keeps
 * its own, and logging out forgets nothing). Newer means later in the service's own order (the
 * alert's `CreatedAt`, then its `ID`), never the phone's clock: the service's clock may run ahead.
 */
import { judgeAnswer } from '../../api/answer';
import { LocalStore } from '../../core/LocalStore';
import { StorageKeyEnum } from '../../core/storageKeys';
import { alertList } from '../mine/mineService';

/** The newest alert the user has seen: its creation instant (ms) and its key. */
export interface SeenMark {
  at: number;
  ID: number;
}

/** Counting stops here: the tab and the row then say "99+". */
export const NEW_ALERTS_CAP = 100;

/** Pages read at most to count (the list pages by 10). */
const MAX_PAGES = Math.ceil(NEW_ALERTS_CAP / 10);

const KEY = StorageKeyEnum.USER.ALERTS_SEEN;

function markOf(row: unknown): SeenMark | null {
  if (!row || typeof row !== 'object') return null;
  const { CreatedAt, ID } = row as { CreatedAt?: unknown; ID?: unknown };
  const at = typeof CreatedAt === 'string' ? Date.parse(CreatedAt) : typeof CreatedAt === 'number' ? CreatedAt : NaN;
  if (!Number.isFinite(at) || typeof ID !== 'number' || !Number.isFinite(ID)) return null;
  return { at, ID };
}

/** Whether an alert row comes after the mark in the service's order (no mark: every alert does). */
export function isNewer(row: unknown, mark: SeenMark | null): boolean {
  const m = markOf(row);
  if (!m) return false;
  if (!mark) return true;
  return m.at > mark.at || (m.at === mark.at && m.ID > mark.ID);
}

async function readMarks(): Promise<Record<string, SeenMark>> {
  try {
    const value: unknown = JSON.parse((await LocalStore.get(KEY)) ?? '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, SeenMark>) : {};
  } catch {
    return {};
  }
}

/** The mark stored for the account, or null when it never opened the list. */
export async function seenMarkOf(phone: string): Promise<SeenMark | null> {
  const stored = (await readMarks())[phone];
  return stored ? markOf({ CreatedAt: stored.at, ID: stored.ID }) : null;
}

/** Remembers the newest alert of a list answer (its first row) as seen by the account. */
export async function markSeen(phone: string, firstRow: unknown): Promise<void> {
  const mark = markOf(firstRow);
  if (!phone || !mark) return;
  const marks = await readMarks();
  const old = marks[phone] ? markOf({ CreatedAt: marks[phone].at, ID: marks[phone].ID }) : null;
  // An older answer arriving late never moves the mark back.
  if (old && !isNewer(firstRow, old)) return;
  await LocalStore.save(KEY, JSON.stringify({ ...marks, [phone]: mark }));
}

/**
 * Counts the alerts newer than the account's mark, reading pages while every row of a page is
 * newer (up to `NEW_ALERTS_CAP`). Null when the count could not be made (no answer, or an answer
 * without a list): the caller keeps what it showed.
 */
export async function countNewAlerts(phone: string): Promise<number | null> {
  const mark = await seenMarkOf(phone);
  let count = 0;
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    let answer: unknown;
    try {
      answer = await alertList(page);
    } catch {
      return null;
    }
    const { ok, data } = judgeAnswer<{ list?: unknown; total?: unknown }>(answer);
    const list = ok && data && Array.isArray(data.list) ? data.list : null;
    if (!list) return page === 1 ? null : count;
    for (const row of list) {
      if (!isNewer(row, mark)) return count;
      count += 1;
    }
    const total = typeof data?.total === 'number' ? data.total : 0;
    if (list.length === 0 || page * 10 >= total) return count;
  }
  return Math.min(count, NEW_ALERTS_CAP);
}

/** The count as the tab and the row show it: nothing for none, "99+" at the cap. */
export function newAlertsText(count: number | null): string {
  if (!count || count <= 0) return '';
  return count >= NEW_ALERTS_CAP ? '99+' : String(count);
}

/*
 * Exercises the new-alert count through the real local store and a fake alert service that pages
 * like the list. Marks are written with `markSeen` and then read back by `countNewAlerts`, so
 * storing and counting are tested together. The number of requests is checked as well, since
 * stopping early is part of the behaviour.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from '../../core/LocalStore';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { countNewAlerts, isNewer, markSeen, newAlertsText, NEW_ALERTS_CAP } from './alertSeen';

const PHONE = '13800138000';
/**
 * A higher minute is a later alert.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 2, 8, minute)).toISOString();
/** Alert `ID` created at minute `m`. */
const alert = (ID: number, m: number) => ({ ID, CreatedAt: at(m), UpdatedAt: at(m), sn: 'VP-V2024-0103', type: 4, descr: '状态异常' });

/** The service's list of `rows` (newest first), ten a page. */
function serve(rows: ReturnType<typeof alert>[]): FakeFetch {
  return installFakeFetch({
    '/alert/list': (req) => {
      // The base only makes the relative path parse; its host is not used.
      const page = Number(new URL(req.path, 'http://x').searchParams.get('page'));
      // With 25 rows, page 3 holds the last five, while `total` stays 25 on each page.
      return { code: 0, msg: '', data: { list: rows.slice((page - 1) * 10, page * 10), total: rows.length } };
    },
  });
}

// Clearing comes first, or it would wipe the address and token saved after it; it also drops the
// marks of the previous test.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.save('ENV', 'http://127.0.0.1:1/api');
  await LocalStore.save('TOKEN', 'Bearer t');
});

describe('newer, in the service’s order', () => {
  // The last case has no mark, yet is not new: a row whose time cannot be read is refused before
  // the mark is looked at.
  it.each([
    ['created later', alert(1, 5), { at: Date.parse(at(4)), ID: 9 }, true],
    ['created earlier', alert(9, 3), { at: Date.parse(at(4)), ID: 1 }, false],
    ['the same instant, a higher key', alert(8, 4), { at: Date.parse(at(4)), ID: 7 }, true],
    ['the mark itself', alert(7, 4), { at: Date.parse(at(4)), ID: 7 }, false],
    ['no mark yet', alert(1, 0), null, true],
    ['a row without a readable time', { ID: 1, CreatedAt: 'yesterday' }, null, false],
  ])('%s', (_name, row, mark, newer) => {
    expect(isNewer(row, mark)).toBe(newer);
  });
});

describe('counting', () => {
  // Newest first: keys 100 down to 76, minutes 59 down to 35.
  const rows = Array.from({ length: 25 }, (_, i) => alert(100 - i, 59 - i));

  it('reads pages only while every row is new', async () => {
    const fake = serve(rows);
    // Rows 0 to 11 are newer: ten on page 1, two on page 2, where the marked row ends the count
    // before page 3 is asked for.
    await markSeen(PHONE, rows[12]);
    expect(await countNewAlerts(PHONE)).toBe(12);
    expect(fake.sentTo('/alert/list')).toHaveLength(2);
  });

  it('counts every alert of a number that never opened the list, to the last page', async () => {
    const fake = serve(rows);
    expect(await countNewAlerts(PHONE)).toBe(25);
    expect(fake.sentTo('/alert/list')).toHaveLength(3);
  });

  it('stops at the cap', async () => {
    // All share one instant, but without a mark every row is new; ten full pages reach the cap.
    serve(Array.from({ length: 150 }, (_, i) => alert(1000 - i, 0)));
    expect(await countNewAlerts(PHONE)).toBe(NEW_ALERTS_CAP);
    expect(newAlertsText(NEW_ALERTS_CAP)).toBe('99+');
  });

  // Null, not 0, so that a failure is not taken for "nothing new".
  it.each([
    ['an error answer', { code: 1, msg: '失败', data: null }],
    ['an answer without a list', { code: 0, msg: '', data: {} }],
  ])('cannot count after %s', async (_name, answer) => {
    installFakeFetch({ '/alert/list': () => answer });
    expect(await countNewAlerts(PHONE)).toBeNull();
  });

  it('keeps a mark per number and never moves it back', async () => {
    serve(rows);
    await markSeen(PHONE, rows[0]);
    // Row 5 is older than the stored mark, so it is ignored; had it been taken, the count below
    // would be 5.
    await markSeen(PHONE, rows[5]);
    await markSeen('13900139000', rows[20]);
    expect(await countNewAlerts(PHONE)).toBe(0);
    expect(await countNewAlerts('13900139000')).toBe(20);
  });
});

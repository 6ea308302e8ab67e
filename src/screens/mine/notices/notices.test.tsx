/*
 * Tests the announcement, alert and contact screens against a fake fetch. Each test installs its
 * answers before rendering, because the screens send their first request as soon as they mount,
 * and then waits for the answer to be drawn. Checks look at the requests sent, the rows shown and
 * the text copied.
 */
import * as Clipboard from 'expo-clipboard';

import { installFakeFetch, type FakeFetch } from '../../../testing/fakeFetch';
import { act, fireEvent, renderScreen, renderWithProviders, screen, within } from '../../../testing/render';
import AboutScreen from './AboutScreen';
import AlertListScreen from './AlertListScreen';
import AnnounceListScreen from './AnnounceListScreen';
import { signedInStore } from '../../../testing/signedIn';

/**
 * Assigned only by the tests that inspect the requests; the others need just the answers.
 */
let fake: FakeFetch;

// Awaited, so the signed-in store is in place before a test renders its screen.
beforeEach(async () => {
  await signedInStore({ phone: null });
});
// Undoes the clipboard spy, so it doesn't leak into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits 30 ms of real time inside act, so that the answers and the state updates they cause are
 * finished before the checks. Under fake timers this would not resolve by itself.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

/** `total` announcements served ten a page, as the service pages them. */
function announcements(total: number) {
  // Takes the page from the query; "pageSize=10" doesn't match because the pattern needs "=" right
  // after "page". A path without a page gives NaN and so an empty list.
  return ({ path }: { path: string }) => {
    const page = Number(/page=(\d+)/.exec(path)?.[1]);
    // With a total of 25, page 3 gets min(10, 25 - 20) = 5 rows, and page 4 would get -5, raised
    // to 0.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => {
      // IDs run on across pages: the first row of page 3 is 2 * 10 + 0 + 1 = 21.
      const ID = (page - 1) * 10 + i + 1;
      return { ID, title: `公告${ID}`, content: `内容${ID}`, UpdatedAt: '2026-03-04T05:06:07' };
    });
    // `total` is the full count on every page, not the length of this one.
    return { code: 0, msg: '', data: { list, total } };
  };
}

const endReached = (id: string) =>
  act(async () => {
    // Calls the list's handler directly, since no real scrolling happens in the test renderer.
    screen.getByTestId(id).props.onEndReached();
    await new Promise<void>((r) => setTimeout(r, 30));
  });

describe('announcements', () => {
  it('loads 25 in three pages of 10, 10 and 5, then asks no more', async () => {
    fake = installFakeFetch({ '/announce/list': announcements(25) });
    renderWithProviders(<AnnounceListScreen />);
    await settle();
    expect(screen.getByText('公告页面')).toBeTruthy();
    // Ten of 25 rows are loaded, so the list still offers more.
    expect(screen.getByTestId('list.loadMore')).toBeTruthy();
    await endReached('announce.list');
    await endReached('announce.list');
    expect(screen.queryByTestId('list.loadMore')).toBeNull();
    // One call beyond the end: the check below still expects exactly three requests, so this one
    // must send nothing.
    await endReached('announce.list');
    expect(fake.sentTo('/announce/list').map((r) => r.path)).toEqual([
      '/announce/list?pageSize=10&page=1',
      '/announce/list?pageSize=10&page=2',
      '/announce/list?pageSize=10&page=3',
    ]);
    // the list holds 10, 10 and 5 rows (it draws only those in view)
    expect(screen.getByTestId('announce.list').props.data.map((a: { ID: number }) => a.ID)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
  });

  it('shows the empty view with total 0; an empty title leaves the header out', async () => {
    installFakeFetch({ '/announce/list': () => ({ code: 0, msg: '', data: { list: [], total: 0 } }) });
    renderWithProviders(<AnnounceListScreen />);
    await settle();
    expect(screen.getByTestId('list.empty')).toBeTruthy();
    // Removes the first screen before the second is rendered, so the queries below see only the
    // new one.
    screen.unmount();

    installFakeFetch({
      '/announce/list': () => ({ code: 0, msg: '', data: { list: [{ ID: 1, title: '', content: '春季检修', UpdatedAt: '' }], total: 1 } }),
    });
    renderWithProviders(<AnnounceListScreen />);
    await settle();
    const card = screen.getByTestId('announce.card.1');
    expect(within(card).getByText('春季检修')).toBeTruthy();
    // An empty UpdatedAt drops the whole time row, its label included.
    expect(within(card).queryByText('时间')).toBeNull();
    // The pattern needs at least one character, so the blank Text that replaces the missing header
    // isn't counted.
    expect(within(card).getAllByText(/./)).toHaveLength(2); // "描述" and its value only
  });
});

describe('account alerts', () => {
  it('asks without sn and shows each row only when it has something to show', async () => {
    fake = installFakeFetch({
      '/alert/list': () => ({
        code: 0,
        msg: '',
        data: {
          list: [
            { ID: 8, UpdatedAt: '2026-03-04T05:06:07', sn: 'VP-1', type: 1, descr: '离线了' },
            { ID: 9, UpdatedAt: '2026-03-04T05:06:07', sn: '', type: 99, descr: '未知' },
          ],
          total: 2,
        },
      }),
    });
    renderWithProviders(<AlertListScreen />);
    await settle();
    // Compares every request seen: no sn in the query, and no second page, as both alerts fit on
    // the first.
    expect(fake.seen.map((r) => r.path)).toEqual(['/alert/list?pageSize=10&page=1']);
    const first = screen.getByTestId('alert.card.8');
    expect(within(first).getByText('ID：8')).toBeTruthy();
    expect(within(first).getByText('设备离线')).toBeTruthy();
    expect(within(first).getByText('VP-1')).toBeTruthy();
    const second = screen.getByTestId('alert.card.9');
    expect(within(second).queryByText('设备编号')).toBeNull();
    // Type 99 has no label to show, so the row goes away instead of showing the bare number.
    expect(within(second).queryByText('警告类型')).toBeNull();
    expect(within(second).getByText('未知')).toBeTruthy();
  });

  it('writes an alert without ID as "ID：--" and leaves out a description that is no text', async () => {
    installFakeFetch({
      '/alert/list': () => ({
        code: 0,
        msg: '',
        data: { list: [{ UpdatedAt: '2026-03-04T05:06:07', sn: 'VP-1', type: 1, descr: { text: '离线了' } }], total: 1 },
      }),
    });
    renderWithProviders(<AlertListScreen />);
    await settle();
    // The missing ID turns into the word "undefined" in the testID only; the last check makes sure
    // it doesn't reach the visible text.
    const card = screen.getByTestId('alert.card.undefined');
    expect(within(card).getByText('ID：--')).toBeTruthy();
    expect(within(card).queryByText('描述')).toBeNull();
    expect(within(card).queryByText(/undefined|object Object/)).toBeNull();
  });
});

describe('contacts', () => {
  it('shows the version line and copies exactly the content of a tapped contact', async () => {
    // Replaces the clipboard write and reports success, which the toast checked below depends on.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    installFakeFetch({
      '/contact/list': () => ({
        code: 0,
        msg: '',
        data: {
          list: [
            { name: '客服电话', content: '400-000-0000', icon: '' },
            { name: '邮箱', content: 'help@example.com', icon: '' },
          ],
        },
      }),
    });
    renderScreen('AboutScreen', AboutScreen, undefined, { hosts: true });
    await settle();
    expect(screen.getByTestId('about.version').props.children).toMatch(/^ 版本:\S+ $/);
    // The async act lets the copying that follows the press finish before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact.1'));
    });
    // contact.1 is the second entry, so this also proves that the tapped card's content is copied,
    // without its name.
    expect(copy).toHaveBeenCalledWith('help@example.com');
    // the toast of toClipboard, drawn by the toast host
    expect(await screen.findByText('复制成功')).toBeTruthy();
  });

  it('an answer without contacts keeps the ones shown', async () => {
    // The fake reads this variable at each request, so assigning it later changes what the refresh
    // receives.
    let answer: unknown = { code: 0, msg: '', data: { list: [{ name: '微信', content: 'verdalo', icon: '' }] } };
    installFakeFetch({ '/contact/list': () => answer });
    renderScreen('AboutScreen', AboutScreen);
    await settle();
    expect(screen.getByText('verdalo')).toBeTruthy();
    // A failure code without any data, so the refresh brings no list to replace the rows with.
    answer = { code: 5, msg: '出错了' };
    await act(async () => {
      screen.getByTestId('about.list').props.onRefresh();
      await new Promise<void>((r) => setTimeout(r, 30));
    });
    expect(screen.getByText('verdalo')).toBeTruthy();
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { usePagedList, type PageAnswer } from './usePagedList';

type Row = { ID: number; name?: string };

/**
 * rows(11, 10) gives IDs 11 to 20, named r11 to r20.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ ID: from + i, name: `r${from + i}` }));

const pageOf = (list: Row[], total: number): PageAnswer<Row> => ({ code: 0, msg: '', data: { list, total } });

/** A fetcher whose answers the test hands out one by one. */
function deferredFetcher() {
  // Requests are recorded in the order they are sent, so calls[1] is the second request whatever
  // page it asked for.
  const calls: { page: number; resolve: (a: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetchPage = jest.fn(
    (page: number) =>
      new Promise<PageAnswer<Row>>((resolve, reject) => {
        // `resolve` is widened to take an unknown value so that tests can hand in malformed
        // answers.
        calls.push({ page, resolve: resolve as (a: unknown) => void, reject });
      }),
  );
  return { fetchPage, calls };
}

/** A fetcher that serves `total` rows from a fixed table, answering at once. */
function tableFetcher(total: number) {
  // With a total of 11, page 1 gets min(10, 11) = 10 rows from ID 1 and page 2 gets min(10, 1) = 1
  // row, ID 11. The max with 0 makes pages past the end empty instead of asking for a negative
  // length.
  return jest.fn(async (page: number) => pageOf(rows((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))), total));
}

describe('paging by total', () => {
  it('starts empty and all loaded, saying "loading" until an answer is in, never "empty"', () => {
    const { result } = renderHook(() => usePagedList(tableFetcher(3)));
    expect(result.current).toMatchObject({ list: [], page: 1, isAllData: true, items_count: 0, isEmpty: false, emptyState: 'loading' });
    expect(result.current.listProps.onEndReachedThreshold).toBe(0.1);
    expect(result.current.listProps.refreshing).toBe(false);
  });

  it('total 10: one page, page stays 1, no further page is asked for', async () => {
    const fetchPage = tableFetcher(10);
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.refresh());
    // The ten rows already equal the total, so `page` does not move on even though the page was
    // full.
    expect(result.current).toMatchObject({ page: 1, isAllData: true, items_count: 10, isEmpty: false });
    expect(result.current.list).toHaveLength(10);
    await act(() => result.current.loadMore());
    // The single call is the refresh: loadMore on a complete list sends nothing.
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('total 11: page 2 appends one row and completes the list', async () => {
    const fetchPage = tableFetcher(11);
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.refresh());
    // While rows are missing, `page` names the next page to ask for: 10 of 11 are in, so it is 2.
    expect(result.current).toMatchObject({ page: 2, isAllData: false, items_count: 11 });
    await act(async () => result.current.listProps.onEndReached());
    expect(fetchPage).toHaveBeenLastCalledWith(2);
    expect(result.current.list.map((r) => r.ID)).toEqual(rows(1, 11).map((r) => r.ID));
    // The last page leaves `page` at 2, since there is no page 3 to point at.
    expect(result.current).toMatchObject({ page: 2, isAllData: true, items_count: 11 });
  });

  it('total 0: empty and all loaded', async () => {
    const { result } = renderHook(() => usePagedList(tableFetcher(0)));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ list: [], isAllData: true, items_count: 0, isEmpty: true });
  });

  it('honours another page size', async () => {
    // The mock ignores the page and returns 50 rows of 51, so exactly one row is left for page 2.
    const fetchPage = jest.fn(async () => pageOf(rows(1, 50), 51));
    const { result } = renderHook(() => usePagedList(fetchPage, { pageSize: 50 }));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ page: 2, isAllData: false });
  });
});

describe('loading and empty', () => {
  it('while the first page is on its way the list is loading, not empty; empty only after the answer said so', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    // `void` discards the promise, so `act` stays synchronous and returns while the request is
    // still open. Awaiting it here would hang, because the test itself has to settle the request.
    act(() => void result.current.refresh());
    expect(result.current).toMatchObject({ emptyState: 'loading', isEmpty: false, refreshProps: { refreshing: true } });
    await act(async () => calls[0].resolve(pageOf([], 0)));
    expect(result.current).toMatchObject({ emptyState: 'empty', isEmpty: true, refreshProps: { refreshing: false } });
    // A reload of an empty list is loading again until its answer.
    act(() => void result.current.refresh());
    expect(result.current.emptyState).toBe('loading');
    await act(async () => calls[1].resolve(pageOf(rows(1, 2), 2)));
    expect(result.current.emptyState).toBe('none');
  });

  it.each<[string, (c: { resolve: (a: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['an answer without data', (c) => c.resolve({ code: 7, msg: '失败' })],
    ['no answer', (c) => c.reject(new TypeError('Network request failed'))],
  ])('%s for the first page says it failed, neither loading nor empty; retry asks page 1 again', async (_name, settle) => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => settle(calls[0]));
    expect(result.current).toMatchObject({ emptyState: 'failed', listEnd: 'end', failed: true, isEmpty: false, loading: false });
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ emptyState: 'loading', failed: false });
    await act(async () => calls[1].resolve(pageOf([], 0)));
    expect(calls[1].page).toBe(1);
    expect(result.current).toMatchObject({ emptyState: 'empty', isEmpty: true });
  });

  it.each<[string, (c: { resolve: (a: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['an answer without data', (c) => c.resolve({ code: 7, msg: '失败' })],
    ['no answer', (c) => c.reject(new TypeError('Network request failed'))],
  ])('%s for a next page keeps the rows and ends the list with the failure; retry asks that page again', async (_name, settle) => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 15)));
    expect(result.current.listEnd).toBe('more');
    act(() => void result.current.loadMore());
    await act(async () => settle(calls[1]));
    expect(result.current).toMatchObject({ emptyState: 'none', listEnd: 'failed' });
    expect(result.current.list).toHaveLength(10);
    act(() => result.current.retry());
    expect(result.current.listEnd).toBe('more');
    await act(async () => calls[2].resolve(pageOf(rows(11, 5), 15)));
    expect(calls[2].page).toBe(2);
    expect(result.current).toMatchObject({ listEnd: 'end', isAllData: true });
    expect(result.current.list).toHaveLength(15);
  });

  it('the end of a list without rows asks for nothing (an empty list reloads by refresh)', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve({ code: 7, msg: '失败' }));
    expect(result.current.isAllData).toBe(false);
    act(() => result.current.listProps.onEndReached());
    await act(async () => {});
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a refresh whose answer has no rows empties the list', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 15)));
    act(() => void result.current.refresh());
    await act(async () => calls[1].resolve({ code: 7, msg: '失败' }));
    // The first answer had left 10 of 15 rows and page 2. A refresh answered without data clears
    // the rows and goes back to page 1; the count becomes undefined rather than 0, and isAllData
    // stays false.
    expect(result.current).toMatchObject({ list: [], page: 1, isAllData: false, items_count: undefined });
  });

  it('refreshProps reloads from page 1', async () => {
    const fetchPage = tableFetcher(3);
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(async () => result.current.refreshProps.onRefresh());
    expect(fetchPage).toHaveBeenLastCalledWith(1);
    expect(result.current.list).toHaveLength(3);
  });
});

describe('refresh and failures', () => {
  it('a refresh empties the list at once, asks page 1 and says "loading" until its answer is in', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 25)));
    act(() => void result.current.loadMore());
    await act(async () => calls[1].resolve(pageOf(rows(11, 10), 25)));
    expect(result.current.page).toBe(3);

    act(() => void result.current.refresh());
    expect(result.current.list).toEqual([]);
    expect(result.current).toMatchObject({ page: 1, loading: true, emptyState: 'loading', refreshProps: { refreshing: true } });
    await act(async () => {});
    expect(calls[2].page).toBe(1);
    await act(async () => calls[2].resolve(pageOf(rows(1, 10), 25)));
    expect(result.current.list.map((r) => r.ID)).toEqual(rows(1, 10).map((r) => r.ID));
    expect(result.current.page).toBe(2);
  });

  it('an answer without data keeps the rows and the page, and leaves the count unknown', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 15)));
    act(() => void result.current.loadMore());
    await act(async () => calls[1].resolve({ code: 7, msg: '失败' }));
    expect(result.current.list).toHaveLength(10);
    // The count goes from 15 to undefined, but `page` stays 2 and isAllData stays false, which is
    // what allows the retry below.
    expect(result.current).toMatchObject({ page: 2, isAllData: false, items_count: undefined, isEmpty: false });
    // The end of the list asks for the same page again.
    act(() => void result.current.loadMore());
    await act(async () => {});
    expect(calls[2].page).toBe(2);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'oops'],
    ['a list that is not an array', { code: 0, data: { list: 'x', total: 3 } }],
  ])('a malformed answer (%s) does not crash', async (_name, answer) => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(answer));
    // The list must remain an array in each case, even where `data.list` is the text 'x'.
    expect(result.current.list).toEqual([]);
  });

  it('skips rows that are not records', async () => {
    // The cast gets null and a number past the row type. Of the three entries only { ID: 1 } is
    // kept.
    const fetchPage = jest.fn(async () => ({ code: 0, msg: '', data: { list: [null, 3, { ID: 1 }], total: 1 } }) as PageAnswer<Row>);
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.refresh());
    expect(result.current.list).toEqual([{ ID: 1 }]);
  });

  it('a request that fails leaves everything as it was when the load began', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 15)));
    act(() => void result.current.loadMore());
    await act(async () => calls[1].reject(new TypeError('Network request failed')));
    // Unlike an answer without data, which makes the count unknown, a rejected request keeps it at
    // 15.
    expect(result.current).toMatchObject({ page: 2, isAllData: false, items_count: 15, loading: false });
    expect(result.current.list).toHaveLength(10);
  });
});

describe('overlapping loads', () => {
  it('the answer of a refresh overtaken by a newer one is dropped', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    // The second refresh does not wait for the first or share its request: both ask for page 1, as
    // calls[0] and calls[1].
    act(() => void result.current.refresh());
    await act(async () => {});
    await act(async () => calls[1].resolve(pageOf([{ ID: 2, name: 'new' }], 1)));
    // The older request answers last. If arrival order decided, row 1 would replace the newer row
    // 2.
    await act(async () => calls[0].resolve(pageOf([{ ID: 1, name: 'old' }], 1)));
    expect(result.current.list).toEqual([{ ID: 2, name: 'new' }]);
  });

  it('an append overtaken by a refresh is dropped', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 20)));
    act(() => void result.current.loadMore());
    // The refresh does not wait for the append in flight: calls[1] is page 2 from loadMore,
    // calls[2] is page 1 again.
    act(() => void result.current.refresh());
    await act(async () => {});
    await act(async () => calls[2].resolve(pageOf(rows(1, 10), 20)));
    // Accepting this late page would bring the list to 20 rows, mixing pages from before and after
    // the refresh.
    await act(async () => calls[1].resolve(pageOf(rows(11, 10), 20)));
    expect(result.current.list.map((r) => r.ID)).toEqual(rows(1, 10).map((r) => r.ID));
    expect(result.current.page).toBe(2);
  });

  it('an answer for the previous filter is dropped once the filter changed and refreshed', async () => {
    // Resolvers are kept by filter name, so the answer for b can be given before the one for a.
    const answers: Record<string, (a: unknown) => void> = {};
    const fetchFor = (filter: string) =>
      jest.fn((_page: number) => new Promise<PageAnswer<Row>>((resolve) => (answers[filter] = resolve as (a: unknown) => void)));
    const byFilter = { a: fetchFor('a'), b: fetchFor('b') };
    const { result, rerender } = renderHook(({ filter }: { filter: 'a' | 'b' }) => usePagedList(byFilter[filter]), {
      initialProps: { filter: 'a' },
    });
    act(() => void result.current.refresh());
    await act(async () => {});
    // The rerender swaps the fetcher, and the refresh that follows must use the new one although
    // the hook was mounted with the other.
    rerender({ filter: 'b' });
    act(() => void result.current.refresh());
    await act(async () => {});
    expect(byFilter.b).toHaveBeenCalledWith(1);
    await act(async () => answers.b(pageOf([{ ID: 20 }], 1)));
    await act(async () => answers.a(pageOf([{ ID: 10 }], 1)));
    expect(result.current.list).toEqual([{ ID: 20 }]);
  });

  it('the same page is never asked twice at once', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 30)));
    // Both calls sit in one `act`, with no render between them. The second must therefore be
    // stopped without relying on a rendered loading state.
    act(() => {
      result.current.listProps.onEndReached();
      result.current.listProps.onEndReached();
    });
    await act(async () => {});
    // One refresh and one page 2 request; the second end-reached call added none.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(pageOf(rows(11, 10), 30)));
    expect(result.current.list).toHaveLength(20);
  });

  it('no load more while a refresh is in flight', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 30)));
    act(() => void result.current.refresh());
    act(() => void result.current.loadMore());
    await act(async () => {});
    // The two calls are the two refreshes. The rule is one-sided: a refresh may overtake an
    // append, but an append does not start while a refresh is in flight.
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('rows already shown are not appended again', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 20)));
    act(() => void result.current.loadMore());
    // A device added meanwhile pushed row 10 onto page 2.
    await act(async () => calls[1].resolve(pageOf(rows(10, 10), 21)));
    const ids = result.current.list.map((r) => r.ID);
    // Page 2 brought IDs 10 to 19 and row 10 was already shown, so nine rows are added: 10 + 9 =
    // 19.
    expect(ids).toEqual(rows(1, 19).map((r) => r.ID));
    // A repeated key would make the set smaller than the list.
    expect(new Set(result.current.list.map((r, i) => result.current.keyExtractor(r, i))).size).toBe(ids.length);
  });

  it('an answer after unmount changes nothing and does not throw', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result, unmount } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => {});
    const before = result.current;
    unmount();
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 10)));
    // `toBe` compares the very object, so it also shows that no later render produced a new
    // result.
    expect(result.current).toBe(before);
  });
});

describe('rows', () => {
  it('replacing one row keeps every other row', async () => {
    const { result } = renderHook(() => usePagedList(tableFetcher(5)));
    await act(() => result.current.refresh());
    const before = result.current.list;
    // replaceRow looks the row up by ID, not by position: ID 3 sits at index 2.
    act(() => result.current.replaceRow(3, (row) => ({ ...row, name: 'changed' })));
    const after = result.current.list;
    expect(after).not.toBe(before);
    expect(after[2]).toEqual({ ID: 3, name: 'changed' });
    // Index 2 is skipped as the changed row. The others must be the same objects, not equal
    // copies, so that rows compared by reference count as unchanged.
    after.forEach((row, i) => i !== 2 && expect(row).toBe(before[i]));
  });

  it('an update that changes nothing keeps the same list', async () => {
    const { result } = renderHook(() => usePagedList(tableFetcher(5)));
    await act(() => result.current.refresh());
    const before = result.current.list;
    // No row has ID 99, and the updater below returns the list it was given. Both must keep the
    // same array, not build an equal one.
    act(() => result.current.replaceRow(99, (row) => ({ ...row, name: 'x' })));
    act(() => result.current.updateRows((list) => list));
    expect(result.current.list).toBe(before);
  });

  it('keeps live changes made while a page was loading', async () => {
    const { fetchPage, calls } = deferredFetcher();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve(pageOf(rows(1, 10), 20)));
    act(() => void result.current.loadMore());
    // The change arrives while page 2 is open. The append has to build on the list as it is when
    // the answer comes; rows remembered from the time of the request would lose 'live'.
    act(() => result.current.replaceRow(1, (row) => ({ ...row, name: 'live' })));
    await act(async () => calls[1].resolve(pageOf(rows(11, 10), 20)));
    expect(result.current.list[0].name).toBe('live');
    expect(result.current.list).toHaveLength(20);
  });

  it('functions keep their identity across renders', async () => {
    // The inline call makes a new fetcher on each render, so the returned functions can keep their
    // identity only if they do not depend on which fetcher was passed.
    const { result } = renderHook(() => usePagedList(tableFetcher(15)));
    const first = result.current;
    await act(() => result.current.refresh());
    expect(result.current.refresh).toBe(first.refresh);
    expect(result.current.listProps.onEndReached).toBe(first.listProps.onEndReached);
    expect(result.current.keyExtractor).toBe(first.keyExtractor);
  });
});

describe('a first page requested early', () => {
  it('the first load takes the early answer without asking again; later loads ask as usual', async () => {
    const fetchPage = tableFetcher(25);
    const early = Promise.resolve(pageOf(rows(1, 10), 25));
    // `settled: false` marks a request still to be awaited, in contrast to an answer that is
    // already there. The mock counts how often the hook asks for it.
    const firstPage = jest.fn(() => ({ settled: false as const, request: early }));
    const { result } = renderHook(() => usePagedList(fetchPage, { firstPage }));
    await act(() => result.current.refresh());
    expect(fetchPage).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ page: 2, isAllData: false, items_count: 25 });
    expect(result.current.list.map((r) => r.ID)).toEqual(rows(1, 10).map((r) => r.ID));

    await act(() => result.current.loadMore());
    // The early answer moved `page` to 2, so the first call to the fetcher is for page 2, not page
    // 1.
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([2]);
    await act(() => result.current.refresh());
    // The early answer serves one load only: this refresh goes to the fetcher for page 1.
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([2, 1]);
    // Several renders and loads later, the option has still been called just once.
    expect(firstPage).toHaveBeenCalledTimes(1);
  });

  it('an answer already in fills the first render and serves the first refresh; the next refresh asks', async () => {
    const fetchPage = tableFetcher(25);
    const { result } = renderHook(() =>
      usePagedList(fetchPage, { firstPage: () => ({ settled: true as const, answer: pageOf(rows(1, 10), 25) }) }),
    );
    // Read before any refresh: the rows are there from the first render, and with 10 of 25 in,
    // `page` is already 2.
    expect(result.current).toMatchObject({ page: 2, isAllData: false, items_count: 25, isEmpty: false, loading: false });
    expect(result.current.list).toHaveLength(10);
    await act(() => result.current.refresh());
    // The first refresh is satisfied by the answer already shown, so a screen that refreshes on
    // opening does not ask for page 1 twice.
    expect(fetchPage).not.toHaveBeenCalled();
    expect(result.current.list).toHaveLength(10);
    await act(() => result.current.refresh());
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1]);
  });

  it('without an early request (or with a failed one) the list asks for page 1 itself or keeps its state', async () => {
    const fetchPage = tableFetcher(3);
    // An undefined result means no early request exists, and the refresh goes to the fetcher.
    const { result } = renderHook(() => usePagedList(fetchPage, { firstPage: () => undefined }));
    await act(() => result.current.refresh());
    expect(fetchPage).toHaveBeenCalledWith(1);
    expect(result.current.list).toHaveLength(3);

    const second = tableFetcher(3);
    const failing = renderHook(() =>
      usePagedList(second, { firstPage: () => ({ settled: false as const, request: Promise.reject(new Error('offline')) }) }),
    );
    await act(() => failing.result.current.refresh());
    // A failed early request ends that load like any failed request. It does not fall back to the
    // fetcher, which would have given three rows; the next refresh does that.
    expect(failing.result.current).toMatchObject({ list: [], loading: false });
    await act(() => failing.result.current.refresh());
    expect(failing.result.current.list).toHaveLength(3);
  });
});

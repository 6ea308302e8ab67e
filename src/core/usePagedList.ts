/**
 * usePagedList — the one paged-list hook of the app.
 *
 *   const paged = usePagedList((page) => getDeviceList(page));
 *   useFocusEffect(useCallback(() => { paged.refresh(); }, [paged.refresh]));
 *   <HeaderBar ... {...paged.refreshProps} />          (the web's refresh button: see HeaderBar `onRefresh`)
 *   <PagedCardList source={paged} renderItem={...} testID="..." />
 *
 * `fetchPage(page)` asks the service for one page (pages count from 1) and resolves with the
 * answer envelope; only `data.list` and `data.total` are read, and `code` is not judged.
 *
 * State (initial value):
 *   list        rows shown, in the order of the answers ([])
 *   page        the page the next `loadMore` asks for (1)
 *   isAllData   the last page has been loaded (true)
 *   items_count `total` of the last answer; undefined after an answer without data (0)
 *   loading     a load is in flight (false)
 *   answered    an answer of the current refresh has come in (false)
 *   failed      the last load brought nothing: no answer, or an answer without data (false)
 *   isEmpty     an answer said there is nothing: no rows, answered, not failed
 *   emptyState, listEnd  what the empty place and the end of the list show (listSource.ts);
 *               'loading' also before the first load starts
 *
 * Loads:
 *   refresh()   empties the list at once and asks for page 1; its answer fills it. Every
 *               refresh supersedes the loads before it.
 *   loadMore()  asks for `page` and appends its rows; does nothing when `isAllData` is set, when
 *               there are no rows (a list with none reloads by refresh) or while a load is in
 *               flight (so a page is never asked twice at once).
 *   retry()     after a failure: the next page again when rows are shown, otherwise refresh.
 *   After an answer: when page × pageSize < total, `page` becomes page + 1; `isAllData` becomes
 *   page × pageSize ≥ total and `items_count` total. An answer without data (an error answer)
 *   keeps the rows and `page`, sets `isAllData` false, `items_count` undefined and `failed`, so
 *   the end of the list asks for the same page again. A request that fails keeps everything as
 *   it was when the load began and sets `failed`.
 *   An answer of a superseded load — an older request overtaken by a refresh, a load of a
 *   previous filter (call refresh() after the filter changed, e.g. from an effect on it), or
 *   any answer after the screen has closed — is dropped. Rows are keyed by `ID` (or `keyOf`):
 *   an appended row whose key is already shown is left out, so rows never show twice.
 *
 * Rows:
 *   updateRows(fn)          replaces the list with fn(list); return the same array to change
 *                           nothing. Used by live updates, e.g. `applyStatusMessage`.
 *   replaceRow(key, fn)     replaces only the row with that key by fn(row).
 *   Rows that fn leaves alone keep their identity, so memoised row components do not render.
 *
 * First page: `firstPage` hands over a page-1 request sent early (the device grid's, at
 * start-up). When its answer is already in, the list starts with those rows and the first
 * refresh is served by it; otherwise the first load of page 1 waits for that request instead of
 * asking again. Later loads ask as usual.
 *
 * listProps: `data`, `keyExtractor`, `onEndReached` (loadMore, within a tenth of the visible
 * length from the end), `onRefresh` (pull-down) and `refreshing` false (no spinner of its own).
 * refreshProps: `onRefresh` and `refreshing` for the header's refresh button (the web's way to
 * reload by hand). Functions are stable for the life of the component.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { emptyStateOf, idOf, type EmptyState, type ListEnd, type ListSource } from './listSource';
import { UrlEnum } from './tables';

export type { EmptyState, ListEnd } from './listSource';

/** The answer a page fetch resolves with; only `data.list` and `data.total` are read. */
export type PageAnswer<T> = { code?: number; msg?: string; data?: { list?: T[] | null; total?: number | null } | null };

export type RowKey = string | number;

export interface PagedListOptions<T> {
  /** Rows per page; the shared page size (10) unless the list says otherwise. */
  pageSize?: number;
  /** The key of a row; `ID` by default. */
  keyOf?: (row: T) => RowKey | null | undefined;
  /**
   * A request for page 1 that was sent before the list existed (at start-up, while the screen's
   * code was still loading), asked once when the list is created. An answer that is already in
   * fills the list at once (its first render shows the rows) and serves the first refresh; a
   * request still on its way serves the first load of page 1, which waits for it instead of
   * sending its own. Undefined when there is none.
   */
  firstPage?: () => FirstPage<T> | undefined;
}

/** An early page-1 request: its answer when it has come, else the request on its way. */
export type FirstPage<T> =
  { settled: true; answer: PageAnswer<T> | null | undefined } | { settled: false; request: Promise<PageAnswer<T> | null | undefined> };

export interface PagedListState<T> {
  list: T[];
  page: number;
  isAllData: boolean;
  items_count: number | undefined;
  loading: boolean;
  answered: boolean;
  failed: boolean;
  isEmpty: boolean;
  emptyState: EmptyState;
  listEnd: ListEnd;
}

/** Distance from the end, as a fraction of the visible length, at which the next page is asked. */
export const END_REACHED_THRESHOLD = 0.1;

const EMPTY: never[] = [];

const INITIAL: PagedListState<never> = {
  list: EMPTY,
  page: 1,
  isAllData: true,
  items_count: 0,
  loading: false,
  answered: false,
  failed: false,
  isEmpty: false,
  emptyState: 'loading',
  listEnd: 'end',
};

function isRow(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `total` when it is a number (or the decimal text of one) that is not negative. */
function readTotal(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined;
}

type Load = { epoch: number; promise: Promise<void> };

/** The derived fields: what the empty place and the end of the list show. */
function withEmpty<T>(state: PagedListState<T>): PagedListState<T> {
  const rows = state.list.length > 0;
  state.isEmpty = !rows && !state.loading && state.answered && !state.failed;
  state.emptyState = emptyStateOf(
    state.list.length,
    state.loading ? 'loading' : state.failed ? 'failed' : state.answered ? 'answered' : 'loading',
  );
  state.listEnd = !rows ? 'end' : state.failed ? 'failed' : state.isAllData ? 'end' : 'more';
  return state;
}

/**
 * The state machine behind the hook, usable on its own. Loads are tagged with an epoch that
 * every refresh (and every detach) moves on; an answer whose epoch is no longer current is
 * dropped.
 */
export class PagedListController<T> {
  fetchPage: (page: number) => Promise<PageAnswer<T> | null | undefined>;
  pageSize: number;
  keyOf: (row: T) => RowKey | null | undefined;

  private snapshot: PagedListState<T> = INITIAL as PagedListState<T>;
  private listeners = new Set<() => void>();
  private epoch = 0;
  private inflight: Load | null = null;
  private attached = true;
  /** The early page-1 request still to be waited for, or true when its answer filled the list. */
  private early: Promise<unknown> | true | undefined;

  constructor(fetchPage: (page: number) => Promise<PageAnswer<T> | null | undefined>, options: PagedListOptions<T> = {}) {
    this.fetchPage = fetchPage;
    let first: FirstPage<T> | undefined;
    try {
      first = options.firstPage?.();
    } catch {
      first = undefined;
    }
    this.pageSize = options.pageSize ?? UrlEnum.pageSize;
    this.keyOf = options.keyOf ?? (idOf as (row: T) => RowKey | undefined);
    if (first?.settled) {
      this.snapshot = this.answered(INITIAL as PagedListState<T>, 1, true, first.answer);
      this.early = true;
    } else if (first) {
      this.early = first.request;
    }
  }

  /** Takes the caller's latest fetcher and options; loads started later use them. */
  configure(fetchPage: PagedListController<T>['fetchPage'], options: PagedListOptions<T> = {}): void {
    this.fetchPage = fetchPage;
    if (options.pageSize !== undefined) this.pageSize = options.pageSize;
    if (options.keyOf) this.keyOf = options.keyOf;
  }

  getSnapshot = (): PagedListState<T> => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts taking answers again (the component is mounted). */
  attach(): void {
    this.attached = true;
  }

  /** Drops every load in flight and takes no more answers until attached again. */
  detach(): void {
    this.attached = false;
    this.epoch++;
    this.inflight = null;
  }

  refresh = (): Promise<void> => {
    if (!this.attached) return Promise.resolve();
    // The list was created with the answer of page 1: that is this refresh.
    if (this.early === true) {
      this.early = undefined;
      return Promise.resolve();
    }
    this.epoch++;
    this.set({ list: EMPTY, page: 1, answered: false, failed: false });
    return this.start(1, true);
  };

  loadMore = (): Promise<void> => {
    if (!this.attached || this.snapshot.isAllData || this.snapshot.list.length === 0) return Promise.resolve();
    if (this.inflight && this.inflight.epoch === this.epoch) return this.inflight.promise;
    return this.start(this.snapshot.page, false);
  };

  /** After a failed load: the next page again when rows are shown, otherwise page 1. */
  retry = (): void => {
    void (this.snapshot.list.length > 0 ? this.loadMore() : this.refresh());
  };

  /** The list's end came within the threshold: the next page, when there is one. */
  onEndReached = (): void => {
    void this.loadMore();
  };

  /** The pull-down gesture. */
  onRefresh = (): void => {
    void this.refresh();
  };

  /** Replaces the list by fn(list); the same array back changes nothing. */
  updateRows = (fn: (list: T[]) => T[]): void => {
    const next = fn(this.snapshot.list);
    if (next !== this.snapshot.list) this.set({ list: next });
  };

  /** Replaces only the row with that key. */
  replaceRow = (key: RowKey, fn: (row: T) => T): void => {
    this.updateRows((list) => {
      const wanted = String(key);
      const index = list.findIndex((row) => {
        const k = this.keyOf(row);
        return k !== null && k !== undefined && String(k) === wanted;
      });
      if (index < 0) return list;
      const row = fn(list[index]);
      if (row === list[index]) return list;
      const next = list.slice();
      next[index] = row;
      return next;
    });
  };

  keyExtractor = (row: T, index: number): string => {
    const k = this.keyOf(row);
    return k === null || k === undefined ? `#${index}` : String(k);
  };

  private start(page: number, refresh: boolean): Promise<void> {
    const epoch = this.epoch;
    const load: Load = { epoch, promise: Promise.resolve() };
    let request: Promise<unknown>;
    const early = page === 1 && this.early !== true ? this.early : undefined;
    if (page === 1) this.early = undefined;
    try {
      request = early ?? Promise.resolve(this.fetchPage(page));
    } catch (error) {
      request = Promise.reject(error);
    }
    // Settles in a later turn, so `inflight` is always set before `finish` runs.
    load.promise = request.then(
      (answer) => this.finish(load, page, refresh, answer, false),
      () => this.finish(load, page, refresh, undefined, true),
    );
    this.inflight = load;
    this.set({ loading: true, failed: false });
    return load.promise;
  }

  private finish(load: Load, page: number, refresh: boolean, answer: unknown, failed: boolean): void {
    if (!this.attached || load.epoch !== this.epoch) return;
    if (this.inflight === load) this.inflight = null;
    if (failed) {
      this.set({ loading: false, failed: true });
      return;
    }
    this.set(this.answered(this.snapshot, page, refresh, answer));
  }

  /** The state after the answer of a load of `page`. */
  private answered(state: PagedListState<T>, page: number, refresh: boolean, answer: unknown): PagedListState<T> {
    const data = isRow(answer) ? (answer as { data?: unknown }).data : undefined;
    const record = isRow(data) ? (data as { list?: unknown; total?: unknown }) : undefined;
    const rows = record && Array.isArray(record.list) ? (record.list.filter(isRow) as T[]) : [];
    const total = record ? readTotal(record.total) : undefined;

    let list = state.list;
    if (refresh) list = rows.length > 0 ? this.unique(EMPTY, rows) : EMPTY;
    else if (rows.length > 0) list = this.unique(list, rows);

    const hasMore = total !== undefined && page * this.pageSize < total;
    return withEmpty({
      ...state,
      list,
      page: hasMore ? page + 1 : refresh ? 1 : state.page,
      isAllData: total !== undefined && page * this.pageSize >= total,
      items_count: total,
      loading: false,
      answered: true,
      failed: !record,
    });
  }

  /** `shown` followed by the rows of `incoming` whose key is not shown yet. */
  private unique(shown: T[], incoming: T[]): T[] {
    const seen = new Set<string>();
    for (const row of shown) {
      const k = this.keyOf(row);
      if (k !== null && k !== undefined) seen.add(String(k));
    }
    const added: T[] = [];
    for (const row of incoming) {
      const k = this.keyOf(row);
      if (k !== null && k !== undefined) {
        if (seen.has(String(k))) continue;
        seen.add(String(k));
      }
      added.push(row);
    }
    if (added.length === 0) return shown;
    return shown.length === 0 ? added : shown.concat(added);
  }

  private set(patch: Partial<Omit<PagedListState<T>, 'isEmpty' | 'emptyState' | 'listEnd'>>): void {
    this.snapshot = withEmpty({ ...this.snapshot, ...patch });
    this.listeners.forEach((listener) => listener());
  }
}

export interface PagedList<T> extends PagedListState<T>, ListSource<T> {
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  updateRows: (fn: (list: T[]) => T[]) => void;
  replaceRow: (key: RowKey, fn: (row: T) => T) => void;
  keyExtractor: (row: T, index: number) => string;
  listProps: ListSource<T>['listProps'] & { onEndReached: () => void; onEndReachedThreshold: number };
  refreshProps: { onRefresh: () => void; refreshing: boolean };
}

/** A paged list kept by the calling component; see the top of this file. */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<PageAnswer<T> | null | undefined>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [controller] = useState(() => new PagedListController<T>(fetchPage, options));
  const { pageSize, keyOf } = options;

  // The latest fetcher and options, in place before any effect of the render can load.
  useLayoutEffect(() => {
    controller.configure(fetchPage, { pageSize, keyOf });
  });

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  const listProps = useMemo(
    () => ({
      data: state.list,
      keyExtractor: controller.keyExtractor,
      onEndReached: controller.onEndReached,
      onEndReachedThreshold: END_REACHED_THRESHOLD,
      onRefresh: controller.onRefresh,
      refreshing: false as const,
    }),
    [controller, state.list],
  );
  const refreshProps = useMemo(() => ({ onRefresh: controller.onRefresh, refreshing: state.loading }), [controller, state.loading]);

  // One object per state, so that a memoised list drawn from it renders only when the list changed.
  return useMemo(
    () => ({
      ...state,
      refresh: controller.refresh,
      loadMore: controller.loadMore,
      updateRows: controller.updateRows,
      replaceRow: controller.replaceRow,
      keyExtractor: controller.keyExtractor,
      retry: controller.retry,
      listProps,
      refreshProps,
    }),
    [state, controller, listProps, refreshProps],
  );
}

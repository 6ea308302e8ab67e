/**
 * What a list renderer (`PagedCardList`) needs from the hook that keeps a list's rows: the list
 * props, and the two places where a list speaks about its state. Both decided here, once:
 *
 *   emptyState  the place of an empty list: 'loading' ("加载中") until an answer is in,
 *               'empty' ("暂无数据") only after an answer with no rows, 'failed' (the failure
 *               text and a retry) after a load that brought nothing; 'none' while rows show.
 *   listEnd     below the last row: 'more' (the load-more line) while pages remain, 'failed'
 *               (the failure text and a retry) after a failed load of the next page, 'end'.
 *
 * `usePagedList` (paged lists) and `useLoadedList` (lists that come in one answer) give one.
 */

export type EmptyState = 'loading' | 'empty' | 'failed' | 'none';

export type ListEnd = 'more' | 'failed' | 'end';

/** The text a list shows after a load that brought nothing. */
export const LIST_FAILED_TEXT = '加载失败';
/** The button beside it. */
export const LIST_RETRY_TEXT = '重试';

export interface ListSource<T> {
  listProps: {
    data: T[];
    keyExtractor: (row: T, index: number) => string;
    onEndReached?: () => void;
    onEndReachedThreshold?: number;
    onRefresh: () => void;
    refreshing: false;
  };
  emptyState: EmptyState;
  listEnd: ListEnd;
  /** Loads again after a failure: the next page when rows are shown, otherwise from the start. */
  retry: () => void;
}

/** A row's key: its `ID` when that is a text or a number; none otherwise. */
export function idOf(row: unknown): string | number | undefined {
  if (!row || typeof row !== 'object') return undefined;
  const id = (row as { ID?: unknown }).ID;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The empty place of a list from where its load stands. */
export function emptyStateOf(rows: number, status: 'loading' | 'answered' | 'failed'): EmptyState {
  if (rows > 0) return 'none';
  return status === 'answered' ? 'empty' : status;
}

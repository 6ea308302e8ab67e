import { useCallback, useMemo, useState } from 'react';

import { emptyStateOf, idOf, type ListSource } from './listSource';
import { useLoad } from './useLoad';

type Status = 'loading' | 'answered' | 'failed';

const isRow = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The rows that are records, each key once (a row without a key stands by itself). */
function uniqueRows<T>(list: unknown[], keyOf: (row: T) => string | number | undefined): T[] {
  const seen = new Set<string>();
  return (list.filter(isRow) as T[]).filter((row) => {
    const key = keyOf(row);
    if (key === undefined) return true;
    if (seen.has(String(key))) return false;
    seen.add(String(key));
    return true;
  });
}

export interface LoadedList<T> extends ListSource<T> {
  rows: T[];
  /** Asks for the list again; the rows shown stay until the answer is in. */
  reload: () => Promise<void>;
  refreshProps: { onRefresh: () => void; refreshing: boolean };
}

/**
 * A list that comes whole in one answer (`data.list`, no pages), kept by the calling screen and
 * drawn by `PagedCardList`. Loaded by `reload()` (the screen calls it when it opens, after a
 * change, on pull-down). The newest load wins, a closed screen drops its answer. An answer with
 * a `data` record gives the rows (none when it has no list: "暂无数据"); one without data is a
 * failure and leaves no rows; no answer at all keeps the rows shown, with the failure line under
 * them. With `keepRows`, an answer without rows keeps the ones shown too. Rows are keyed by `ID`
 * (or `keyOf`); a key shown already is left out, a row without one stands by itself.
 */
export interface LoadedListOptions<T> {
  /** An answer that brings no rows (or nothing) keeps the rows shown instead of emptying the list. */
  keepRows?: boolean;
  /** The key of a row; `ID` (a text or a number) by default. */
  keyOf?: (row: T) => string | number | undefined;
}

export function useLoadedList<T>(
  request: () => Promise<unknown>,
  { keepRows = false, keyOf = idOf }: LoadedListOptions<T> = {},
): LoadedList<T> {
  const load = useLoad();
  const [state, setState] = useState<{ rows: T[]; status: Status }>({ rows: [], status: 'loading' });

  const reload = useCallback(async () => {
    setState((s) => (s.status === 'loading' ? s : { ...s, status: 'loading' }));
    await load({
      request,
      accept: 'data',
      onData: (data) => {
        const rows = Array.isArray(data.list) ? uniqueRows(data.list, keyOf) : [];
        setState((s) => ({ rows: keepRows && rows.length === 0 ? s.rows : rows, status: 'answered' }));
      },
      onFailure: (outcome) => setState((s) => ({ rows: outcome === 'failure' && !keepRows ? [] : s.rows, status: 'failed' })),
    });
  }, [load, request, keepRows, keyOf]);

  const keyExtractor = useCallback(
    (row: T, index: number) => {
      const key = keyOf(row);
      return key === undefined ? `#${index}` : String(key);
    },
    [keyOf],
  );

  const onRefresh = useCallback(() => void reload(), [reload]);
  const { rows, status } = state;
  return useMemo(
    () => ({
      rows,
      reload,
      retry: onRefresh,
      listProps: { data: rows, keyExtractor, onRefresh, refreshing: false as const },
      emptyState: emptyStateOf(rows.length, status),
      listEnd: rows.length > 0 && status === 'failed' ? 'failed' : 'end',
      refreshProps: { onRefresh, refreshing: status === 'loading' },
    }),
    [rows, status, reload, onRefresh, keyExtractor],
  );
}

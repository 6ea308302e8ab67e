import { useCallback, useMemo, useState } from 'react';

import { emptyStateOf, type ListSource } from './listSource';
import { useLoad } from './useLoad';

type Status = 'loading' | 'answered' | 'failed';

const isRow = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The rows' keys, each once: a key an earlier row already has (an answer may repeat an ID) gets the row's place after it. */
function uniqueKeys<T>(rows: T[], keyOf: (row: T, index: number) => string): string[] {
  const seen = new Set<string>();
  return rows.map((row, index) => {
    const key = keyOf(row, index);
    const unique = seen.has(key) ? `${key}#${index}` : key;
    seen.add(unique);
    return unique;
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
 * them. With `keepRows`, an answer without rows keeps the ones shown too.
 */
export interface LoadedListOptions {
  /** An answer that brings no rows (or nothing) keeps the rows shown instead of emptying the list. */
  keepRows?: boolean;
}

export function useLoadedList<T>(
  request: () => Promise<unknown>,
  keyOf: (row: T, index: number) => string,
  { keepRows = false }: LoadedListOptions = {},
): LoadedList<T> {
  const load = useLoad();
  const [state, setState] = useState<{ rows: T[]; status: Status }>({ rows: [], status: 'loading' });

  const reload = useCallback(async () => {
    setState((s) => (s.status === 'loading' ? s : { ...s, status: 'loading' }));
    await load({
      request,
      accept: 'data',
      onData: (data) => {
        const rows = Array.isArray(data.list) ? (data.list.filter(isRow) as T[]) : [];
        setState((s) => ({ rows: keepRows && rows.length === 0 ? s.rows : rows, status: 'answered' }));
      },
      onFailure: (outcome) => setState((s) => ({ rows: outcome === 'failure' && !keepRows ? [] : s.rows, status: 'failed' })),
    });
  }, [load, request, keepRows]);

  const onRefresh = useCallback(() => void reload(), [reload]);
  const { rows, status } = state;
  return useMemo(() => {
    const keys = uniqueKeys(rows, keyOf);
    return {
      rows,
      reload,
      retry: onRefresh,
      listProps: { data: rows, keyExtractor: (_row: T, index: number) => keys[index], onRefresh, refreshing: false as const },
      emptyState: emptyStateOf(rows.length, status),
      listEnd: rows.length > 0 && status === 'failed' ? 'failed' : 'end',
      refreshProps: { onRefresh, refreshing: status === 'loading' },
    };
  }, [rows, status, reload, onRefresh, keyOf]);
}

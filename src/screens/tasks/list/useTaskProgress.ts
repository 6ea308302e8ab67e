import { useCallback, useRef, useState } from 'react';

import { useLiveStatus } from '../../../core/useLiveStatus';
import type { PageAnswer } from '../../../core/usePagedList';
import type { Task, TaskProgress } from '../taskTypes';
import { parseTaskProgress, type PushedProgress } from './taskListLogic';

export type ProgressByTask = Readonly<Record<number, PushedProgress>>;

const NONE: ProgressByTask = {};

/** The record with one task's progress replaced; the other entries keep their identity. */
export function withPushed(record: ProgressByTask, progress: TaskProgress, at: number): ProgressByTask {
  return { ...record, [progress.ID]: { progress, at } };
}

/** `withPushed` for a pushed text; any other text leaves the record as it is. */
export function withProgress(record: ProgressByTask, text: unknown, at: number): ProgressByTask {
  const p = parseTaskProgress(text);
  return p ? withPushed(record, p, at) : record;
}

export type FetchPage = (page: number) => Promise<PageAnswer<Task> | null | undefined>;

/** The pushed runs of the tasks, counted, and the page fetcher that stamps its rows with the count. */
export interface TaskPushes {
  progress: ProgressByTask;
  stamped: (fetchPage: FetchPage) => FetchPage;
  loadedAt: (task: Task) => number;
}

/**
 * The runs of the account's tasks as a status channel pushes them: `feed(text)` takes each text
 * of the channel. Pushes are counted; `stamped(fetchPage)` wraps a list's page fetcher so that
 * each row of an answer remembers the count when its request was sent (`loadedAt(row)`): a push
 * after that is newer than the row, one before it is already in the row (see `liveRunOf`).
 * Nothing is forgotten on a reload, so a live bar stays up through it.
 */
export function useTaskPushes(): TaskPushes & { feed: (text: string) => void } {
  const [progress, setProgress] = useState<ProgressByTask>(NONE);
  const pushes = useRef(0);
  const [rowsAt] = useState(() => new WeakMap<object, number>());

  const feed = useCallback((text: string) => {
    const p = parseTaskProgress(text);
    if (!p) return;
    pushes.current += 1;
    const at = pushes.current;
    setProgress((record) => withPushed(record, p, at));
  }, []);

  const stamped = useCallback(
    (fetchPage: FetchPage): FetchPage =>
      async (page) => {
        const at = pushes.current;
        const answer = await fetchPage(page);
        const list = answer && typeof answer === 'object' ? answer.data?.list : undefined;
        if (Array.isArray(list)) for (const row of list) if (row && typeof row === 'object') rowsAt.set(row, at);
        return answer;
      },
    [rowsAt],
  );
  const loadedAt = useCallback((task: Task) => rowsAt.get(task) ?? 0, [rowsAt]);
  return { progress, stamped, loadedAt, feed };
}

/** `useTaskPushes` fed by the calling screen's own status channel, for as long as the tab lives. */
export function useTaskProgress(): TaskPushes {
  const { feed, ...pushes } = useTaskPushes();
  useLiveStatus(feed);
  return pushes;
}

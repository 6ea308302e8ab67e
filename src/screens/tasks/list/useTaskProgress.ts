import { useCallback, useState } from 'react';

import { useLiveStatus } from '../../../core/useLiveStatus';
import type { TaskProgress } from '../taskTypes';
import { parseTaskProgress } from './taskListLogic';

export type ProgressByTask = Readonly<Record<number, TaskProgress>>;

const NONE: ProgressByTask = {};

/** The record with one task's progress replaced; the other entries keep their identity. */
export function withProgress(record: ProgressByTask, text: unknown): ProgressByTask {
  const p = parseTaskProgress(text);
  if (!p) return record;
  return { ...record, [p.ID]: p };
}

/**
 * The live progress of the account's running tasks, from the status socket, for as long as the
 * tab lives. `clear()` forgets it (a reload brings the tasks' own state).
 */
export function useTaskProgress(): { progress: ProgressByTask; clear: () => void } {
  const [progress, setProgress] = useState<ProgressByTask>(NONE);
  useLiveStatus((text) => setProgress((record) => withProgress(record, text)));
  const clear = useCallback(() => setProgress(NONE), []);
  return { progress, clear };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { dismissWhenDone } from '../../../core/dismissOnAnswer';
import { showLoading } from '../../../core/loading';
import { useDayRangeFilter } from '../../../core/useDayRangeFilter';
import { usePagedList } from '../../../core/usePagedList';
import { taskLogList } from '../taskService';
import type { TaskLogEntry } from '../taskTypes';

/**
 * The run log of one task, 10 lines a page, filtered by a range of days and by a batch number.
 * Every filter change (each keystroke in the batch field, a tapped batch number, the picker's
 * result) reloads page 1 under "加载中"; the reload supersedes the loads before it, so when
 * answers come back out of order only the one to the latest filter is shown.
 */
export function useTaskLog(taskId: number, initialBatchId: string = '') {
  const filter = useDayRangeFilter();
  const { instants, apply } = filter;
  const [batchId, setBatchIdState] = useState(initialBatchId);
  // The filter a load asks for: read when the load starts, set before the reload.
  const batchRef = useRef(initialBatchId);

  const fetchPage = useCallback(
    (page: number) => {
      const { start, end } = instants();
      return dismissWhenDone(taskLogList(taskId, page, batchRef.current, start, end));
    },
    [taskId, instants],
  );
  const paged = usePagedList<TaskLogEntry>(fetchPage);
  const { refresh } = paged;

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const reload = useCallback(() => {
    showLoading('加载中');
    void refresh();
  }, [refresh]);

  const setBatchId = useCallback(
    (text: string) => {
      batchRef.current = text;
      setBatchIdState(text);
      reload();
    },
    [reload],
  );

  const onRangeChange = useCallback(
    (result: { startDate: Date | null; endDate: Date | null }) => {
      apply(result);
      reload();
    },
    [apply, reload],
  );

  return { paged, filter, batchId, setBatchId, onRangeChange };
}

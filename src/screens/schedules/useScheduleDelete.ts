import { useCallback, useRef, useState } from 'react';

import { useActionFlow } from '../../core/useActionFlow';
import { scheduleDeleteSubmit } from './scheduleService';
import type { Schedule } from './scheduleTypes';

const DELETE_TEXTS = { success: '删除成功', failure: '删除失败', successFixed: true } as const;

/**
 * The delete flow of a schedule card: "删除" keeps a copy of the record and asks; "确认" sends
 * the delete with the overlay, reports the answer and, after any answer, forgets the record and
 * reloads. Without an answer the record stays and nothing reloads.
 */
export function useScheduleDelete(reload: () => void) {
  const [isShowModal, setShowModal] = useState(false);
  const chosen = useRef<Schedule | null>(null);
  const run = useActionFlow();

  const ask = useCallback((item: Schedule) => {
    chosen.current = { ...item };
    setShowModal(true);
  }, []);

  const cancel = useCallback(() => setShowModal(false), []);

  const confirm = useCallback(async () => {
    setShowModal(false);
    const item = chosen.current;
    if (!item) return;
    await run({
      loadingText: '设置中',
      request: () => scheduleDeleteSubmit(item.ID),
      texts: DELETE_TEXTS,
      onSettled: (outcome) => {
        if (outcome === 'noAnswer') return;
        chosen.current = null;
        reload();
      },
    });
  }, [run, reload]);

  return { isShowModal, ask, cancel, confirm };
}

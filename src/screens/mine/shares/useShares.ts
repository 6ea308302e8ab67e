import { useCallback, useEffect, useRef, useState } from 'react';

import { judgeAnswer } from '../../../api/answer';
import { toast } from '../../../core/toast';
import { useActionFlow, type ActionOutcome } from '../../../core/useActionFlow';
import { useMountedRef } from '../../../core/useMountedRef';
import { shareCreateSubmit, shareDeleteSubmit, shareList, shareUpdateSubmit, type ListData } from '../mineService';
import type { Share, ShareDraft } from '../mineTypes';
import { draftOf, newShareDraft, shareEntryProblem } from './shareRules';

const isRecord = (v: unknown): v is Share => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The state and flows of the share list: loading, the entry dialog (new or edited share), the
 * delete dialog. The list is loaded when the screen opens, on pull-down and after every answer
 * to a save or delete.
 */
export function useShares() {
  const mounted = useMountedRef();
  const run = useActionFlow();
  const [list, setList] = useState<Share[]>([]);
  const [isEmpty, setEmpty] = useState(false);
  const [selectItem, setSelectItem] = useState<ShareDraft | null>(null);
  const [entryShown, setEntryShown] = useState(false);
  const [deleteShown, setDeleteShown] = useState(false);

  // Takes a list answer; an answer of a closed screen is dropped.
  const apply = useCallback(
    (answer: unknown) => {
      if (!mounted.current) return;
      const rows = judgeAnswer<ListData<Share>>(answer).data?.list;
      const shares = Array.isArray(rows) ? rows.filter(isRecord) : [];
      setList(shares);
      setEmpty(shares.length === 0);
    },
    [mounted],
  );

  // Only the newest load's answer is taken: an older one that comes after it would bring back the
  // list as it was before. A request without an answer leaves the list as it was (the HTTP client
  // has given its notice).
  const loads = useRef(0);
  const getList = useCallback(() => {
    const load = ++loads.current;
    return shareList().then(
      (answer) => {
        if (load === loads.current) apply(answer);
      },
      () => undefined,
    );
  }, [apply]);

  useEffect(() => {
    void getList();
  }, [getList]);

  const afterAnswer = useCallback(
    (outcome: ActionOutcome) => {
      setSelectItem(null);
      if (outcome !== 'noAnswer') void getList();
    },
    [getList],
  );

  const openNew = useCallback(() => {
    setSelectItem(newShareDraft());
    setEntryShown(true);
  }, []);

  const openEdit = useCallback((share: Share) => {
    setSelectItem(draftOf(share));
    setEntryShown(true);
  }, []);

  const openDelete = useCallback((share: Share) => {
    setSelectItem(draftOf(share));
    setDeleteShown(true);
  }, []);

  const editDraft = useCallback((patch: Partial<ShareDraft>) => {
    setSelectItem((item) => (item ? { ...item, ...patch } : item));
  }, []);

  const cancelEntry = useCallback(() => setEntryShown(false), []);
  const cancelDelete = useCallback(() => setDeleteShown(false), []);

  const save = useCallback(() => {
    const item = selectItem;
    if (!item) return;
    const problem = shareEntryProblem(item);
    if (problem) {
      toast(problem);
      return;
    }
    setEntryShown(false);
    const { ID, shareMemberMobile, shareMemberUsername, role } = item;
    void run({
      loadingText: '设置中',
      request: () =>
        ID !== undefined
          ? shareUpdateSubmit({ ID, shareMemberMobile, shareMemberUsername, role })
          : shareCreateSubmit({ shareMemberMobile, shareMemberUsername, role }),
      texts: { success: '设置成功', successFixed: true, failure: '设置失败，请重试' },
      onSettled: afterAnswer,
    });
  }, [selectItem, run, afterAnswer]);

  const remove = useCallback(() => {
    setDeleteShown(false);
    const item = selectItem;
    if (!item || item.ID === undefined) return;
    const { ID } = item;
    void run({
      loadingText: '设置中',
      request: () => shareDeleteSubmit(ID),
      texts: { success: '删除成功', successFixed: true, failure: '删除失败' },
      onSettled: afterAnswer,
    });
  }, [selectItem, run, afterAnswer]);

  return {
    list,
    isEmpty,
    selectItem,
    entryShown,
    deleteShown,
    getList,
    openNew,
    openEdit,
    openDelete,
    editDraft,
    cancelEntry,
    cancelDelete,
    save,
    remove,
  };
}

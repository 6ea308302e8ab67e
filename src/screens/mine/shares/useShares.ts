import { useCallback, useEffect, useState } from 'react';

import { toast } from '../../../core/toast';
import { useActionFlow, type ActionOutcome } from '../../../core/useActionFlow';
import { useLoadedList } from '../../../core/useLoadedList';
import { shareCreateSubmit, shareDeleteSubmit, shareList, shareUpdateSubmit } from '../mineService';
import type { Share, ShareDraft } from '../mineTypes';
import { draftOf, newShareDraft, shareEntryProblem } from './shareRules';

/**
 * The state and flows of the share list: loading, the entry dialog (new or edited share), the
 * delete dialog. The list is loaded when the screen opens, on pull-down and after every answer
 * to a save or delete; only the newest load's answer is taken, so an older one that comes after
 * it never brings back the list as it was before.
 */
export function useShares() {
  const run = useActionFlow();
  const shares = useLoadedList<Share>(shareList);
  const getList = shares.reload;
  const [selectItem, setSelectItem] = useState<ShareDraft | null>(null);
  const [entryShown, setEntryShown] = useState(false);
  const [deleteShown, setDeleteShown] = useState(false);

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
    shares,
    selectItem,
    entryShown,
    deleteShown,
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

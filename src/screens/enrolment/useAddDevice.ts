import { useCallback, useRef, useState } from 'react';

import type { Navigator } from '../../core/navigation/navigationTypes';
import { back } from '../../core/navigation/routing';
import { toast } from '../../core/toast';
import { useActionFlow } from '../../core/useActionFlow';
import { addDeviceCheck, addDeviceSubmit } from '../devices/deviceService';
import type { AddDeviceInput } from '../devices/deviceTypes';

/** The add-device form's values: kind (0 none yet, 1 pump, 2 valve), serial number, name. */
export interface AddDeviceContext {
  typeId: number;
  id: string;
  name: string;
  isEdit: false;
}

/** Texts of a create answer without a message: success always reads "添加成功". */
export const ADD_DEVICE_TEXTS = { success: '添加成功', failure: '提交失败', successFixed: true };

/** The form's first values; the serial number comes from the route (a scanned code) when given. */
export function initialAddDevice(sn: unknown): AddDeviceContext {
  return { typeId: 0, id: typeof sn === 'string' ? sn : '', name: '', isEdit: false };
}

/**
 * The add-device form: its values, and "确定" — the checks in order, then the create request
 * under "提交中"; a success returns to the screen below, any other answer keeps the form.
 */
export function useAddDevice(navigation: Navigator, sn: unknown) {
  const [form, setFormState] = useState(() => initialAddDevice(sn));
  // The values as last typed, so that "确定" (or Enter right after a keystroke) sends them even
  // before the screen has drawn them.
  const latest = useRef(form);
  const runAction = useActionFlow();

  const setForm = useCallback((change: Partial<AddDeviceContext>) => {
    latest.current = { ...latest.current, ...change };
    setFormState(latest.current);
  }, []);
  const setTypeId = useCallback((typeId: number) => setForm({ typeId }), [setForm]);
  const setId = useCallback((id: string) => setForm({ id }), [setForm]);
  const setName = useCallback((name: string) => setForm({ name }), [setForm]);

  const submit = useCallback(() => {
    const input: AddDeviceInput = latest.current;
    const problem = addDeviceCheck(input);
    if (problem) {
      toast(problem);
      return;
    }
    void runAction({
      loadingText: '提交中',
      request: () => addDeviceSubmit(input),
      texts: ADD_DEVICE_TEXTS,
      onSuccess: () => back(navigation),
      onSettled: (outcome) => {
        // No answer came: the HTTP client gave its notice, and the form says it was not sent.
        if (outcome === 'noAnswer') toast('提交失败');
      },
    });
  }, [navigation, runAction]);

  return { form, setTypeId, setId, setName, submit };
}

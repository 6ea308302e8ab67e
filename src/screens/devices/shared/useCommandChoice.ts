import { useCallback, useRef, useState } from 'react';

import { toast } from '../../../core/toast';
import { openValveBody } from '../deviceService';
import type { Device, OperationBody } from '../deviceTypes';
import { checkPumpInput, type CommandChoice } from './commandChoice';

/** The one dialog of the choice shown at a time. */
export type ChoiceShown = 'none' | 'openingSheet' | 'pumpDialog' | 'confirm';

export interface CommandChoiceOptions {
  /** Sends the confirmed body (the screen's `useDeviceCommand` flow). */
  send: (body: OperationBody) => Promise<unknown>;
  /** Clears the pump numbers and the selected device once a command is answered (the grid does). */
  clearAfterSend?: boolean;
}

/**
 * The steps from the choice of a command to its sending: the opening sheet or the pump dialog
 * where the command needs them, then "确定操作？", then the send. The confirmed body is taken at
 * once, so a second tap on "确认" sends nothing.
 */
export function useCommandChoice({ send, clearAfterSend = false }: CommandChoiceOptions) {
  const [shown, setShown] = useState<ChoiceShown>('none');
  const [frequency, setFrequency] = useState('');
  const [pressure, setPressure] = useState('');
  /** The device the choice is for, and the body waiting for "确认". */
  const target = useRef<Pick<Device, 'ID'> | null>(null);
  const pending = useRef<OperationBody | null>(null);

  const choose = useCallback((choice: CommandChoice, device: Pick<Device, 'ID'>) => {
    if (choice.kind === 'none') return;
    target.current = device;
    if (choice.kind === 'confirm') pending.current = choice.body;
    setShown(choice.kind);
  }, []);

  const onOpeningPicked = useCallback(
    (option?: { value?: unknown }) => {
      const device = target.current;
      if (!option || !device) {
        setShown('none');
        return;
      }
      choose({ kind: 'confirm', body: openValveBody(device.ID, Number(option.value)) }, device);
    },
    [choose],
  );

  const onPumpSure = useCallback(() => {
    const result = checkPumpInput(frequency, pressure, target.current);
    if (!result.ok) {
      toast(result.message);
      return;
    }
    pending.current = result.body;
    setShown('confirm');
  }, [frequency, pressure]);

  const close = useCallback(() => setShown('none'), []);

  const onConfirm = useCallback(async () => {
    setShown('none');
    const body = pending.current;
    if (!body) return;
    pending.current = null;
    await send(body);
    if (clearAfterSend) {
      target.current = null;
      setFrequency('');
      setPressure('');
    }
  }, [send, clearAfterSend]);

  return { shown, frequency, pressure, setFrequency, setPressure, choose, onOpeningPicked, onPumpSure, onConfirm, close };
}

export type CommandChoiceState = ReturnType<typeof useCommandChoice>;

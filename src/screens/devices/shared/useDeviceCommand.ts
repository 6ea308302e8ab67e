import { useCallback } from 'react';

import type { ReportTexts } from '../../../api/answer';
import { useActionFlow, type ActionOutcome } from '../../../core/useActionFlow';

/** Texts of a grid card command without a message in its answer. */
export const GRID_COMMAND_TEXTS: ReportTexts = { success: '设置成功', failure: '设置失败' };
/** Texts of a control panel command (open, close, status query, inlet pumps). */
export const PANEL_COMMAND_TEXTS: ReportTexts = { success: '操作成功', failure: '操作失败' };

export interface DeviceCommandOptions {
  texts: ReportTexts;
  /** Runs after a successful answer while the screen is shown (the detail reloads, say). */
  onSuccess?: () => void;
  /** Runs after every command, answered or not, while the screen is shown. */
  onSettled?: (outcome: ActionOutcome) => void;
}

/**
 * Sends one device command (open, close, pump start, status query, inlet pumps): the overlay
 * with `loadingText` while it runs, the answer reported, the overlay closed in every case, then
 * the success step. The grid, the control panel and the detail use this one flow.
 */
export function useDeviceCommand({ texts, onSuccess, onSettled }: DeviceCommandOptions) {
  const flow = useActionFlow();
  return useCallback(
    (loadingText: string, request: () => Promise<unknown>): Promise<ActionOutcome> =>
      flow({ loadingText, request, texts, onSuccess: onSuccess && (() => onSuccess()), onSettled }),
    [flow, texts, onSuccess, onSettled],
  );
}

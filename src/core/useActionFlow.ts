import { useCallback } from 'react';

import { reportAnswer, type ReportTexts } from '../api/answer';
import { dismissLoading, showLoading } from './loading';
import { useMountedRef } from './useMountedRef';

/** How one run of an action ended. */
export type ActionOutcome = 'success' | 'failure' | 'noAnswer';

export interface ActionSpec {
  /** Text of the loading overlay while the request runs. */
  loadingText: string;
  /** Sends the request; resolves with the answer envelope, rejects only when no answer came. */
  request: () => Promise<unknown>;
  /** Texts for an answer without a message. */
  texts: ReportTexts;
  /** Runs after a successful answer, only while the screen is still shown (a reload, say). */
  onSuccess?: (answer: unknown) => void;
  /** Runs after every answer or transport failure, only while the screen is still shown. */
  onSettled?: (outcome: ActionOutcome) => void;
}

/**
 * The flow of one user action: overlay with its text, request, report of the answer, overlay
 * closed (answer or not), then the success step. The answer is reported even when the screen has
 * closed meanwhile (`isShown` false); the steps that touch the screen are dropped then. A request
 * without an answer shows nothing of its own: the HTTP client has given its network notice.
 */
export async function runAction(action: ActionSpec, isShown: () => boolean = () => true): Promise<ActionOutcome> {
  showLoading(action.loadingText);
  let answer: unknown;
  try {
    answer = await action.request();
  } catch {
    dismissLoading();
    if (isShown()) action.onSettled?.('noAnswer');
    return 'noAnswer';
  }
  const ok = reportAnswer(answer, action.texts);
  dismissLoading();
  if (isShown()) {
    if (ok) action.onSuccess?.(answer);
    action.onSettled?.(ok ? 'success' : 'failure');
  }
  return ok ? 'success' : 'failure';
}

/** `runAction` bound to the calling screen: its steps are dropped once the screen has closed. */
export function useActionFlow(): (action: ActionSpec) => Promise<ActionOutcome> {
  const mounted = useMountedRef();
  return useCallback((action: ActionSpec) => runAction(action, () => mounted.current), [mounted]);
}

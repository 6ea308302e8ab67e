import { useCallback, useEffect, useRef } from 'react';

import { reportAnswer } from '../../../api/answer';
import type { Navigator } from '../../../core/navigation/navigationTypes';
import { back, openRoute } from '../../../core/navigation/routing';
import { toast } from '../../../core/toast';
import { useMountedRef } from '../../../core/useMountedRef';
import { setPasswordSubmit } from '../accountService';
import { SET_PASSWORD_RETURN_DELAY, setPasswordProblem } from '../setPasswordRules';

/**
 * The submit of the set-password screen: the checks in order, the request, its report, and
 * after a success the return (to `Main` after login, otherwise back) two seconds later. Every
 * press that passes the checks sends; the pending return is cancelled when the screen closes.
 */
export function useSetPassword(navigation: Navigator, afterLogin: boolean) {
  const mounted = useMountedRef();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    async (password: string, confirmation: string) => {
      const problem = setPasswordProblem(password, confirmation);
      if (problem) {
        toast(problem);
        return;
      }
      let answer: unknown;
      try {
        answer = await setPasswordSubmit({ password1: password, password2: password });
      } catch {
        return; // the HTTP client has shown its network notice
      }
      const ok = reportAnswer(answer, { success: '设置成功', successFixed: true, failure: '设置失败' });
      if (!ok || !mounted.current) return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (afterLogin) openRoute(navigation, 'Main');
        else back(navigation);
      }, SET_PASSWORD_RETURN_DELAY);
    },
    [navigation, afterLogin, mounted],
  );
}

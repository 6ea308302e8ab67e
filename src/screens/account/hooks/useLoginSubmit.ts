import { useCallback, useRef, useState } from 'react';

import { judgeAnswer, reportAnswer } from '../../../api/answer';
import type { LoginParams, Navigator } from '../../../core/navigation/navigationTypes';
import { saveEntries } from '../../../core/session';
import { openRoute } from '../../../core/navigation/routing';
import { StorageKeyEnum } from '../../../core/tables';
import { toast } from '../../../core/toast';
import { useMountedRef } from '../../../core/useMountedRef';
import { login } from '../accountService';
import { loginProblem, loginRuleHolds, PASSWORD_MODE, SMS_MODE } from '../loginRules';
import { returnRoute } from '../returnRoute';

export interface LoginForm {
  mode: number;
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
}

/**
 * Null, a non-object, or a token that is missing, empty or not a string all give undefined, so a
 * bare `Bearer ` prefix is never stored.
 */
function tokenOf(data: unknown): string | undefined {
  const token = data && typeof data === 'object' ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token ? token : undefined;
}

/**
 * The login request: checks the form in order, sends it once at a time, stores the session on a
 * token and opens the return route; otherwise toasts the message or "登录失败".
 */
export function useLoginSubmit(navigation: Navigator, loginParams: LoginParams | undefined) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const submit = useCallback(
    async ({ mode, phone, code, password, agreed }: LoginForm) => {
      if (!loginRuleHolds(mode, phone, code, password)) return;
      if (busyRef.current) return;
      const problem = loginProblem(mode, phone, code, agreed);
      if (problem) {
        toast(problem);
        return;
      }
      busyRef.current = true;
      setBusy(true);
      try {
        const answer = await login({
          mobile: phone,
          code: mode === SMS_MODE ? code : '',
          password: mode === PASSWORD_MODE ? password : '',
        });
        busyRef.current = false;
        const { ok, data } = judgeAnswer(answer);
        const token = ok ? tokenOf(data) : undefined;
        if (token) {
          saveEntries([
            { key: StorageKeyEnum.USER.TOKEN, val: `Bearer ${token}` },
            { key: StorageKeyEnum.USER.PHONE, val: phone },
          ]);
          if (!mounted.current) return;
          setBusy(false);
          const next = returnRoute(loginParams);
          openRoute(navigation, next.route, next.params);
          return;
        }
        if (!mounted.current) return;
        setBusy(false);
        // A success without a token is no login either.
        reportAnswer(answer, { failure: '登录失败' }, false);
      } catch {
        // No answer: the HTTP client has shown its network notice.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [navigation, loginParams, mounted],
  );

  return { busy, submit };
}

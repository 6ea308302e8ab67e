import { useCallback, useEffect, useRef, useState } from 'react';

import { judgeAnswer, reportAnswer } from '../../../api/answer';
import { useMountedRef } from '../../../core/useMountedRef';
import { getCaptcha } from '../accountService';

function captchaOf(data: unknown): { pic: string; id: string } | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const { pic, id } = data as { pic?: unknown; id?: unknown };
  if (typeof pic !== 'string' || !pic) return undefined;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return undefined;
  return { pic, id: String(id) };
}

/**
 * The captcha picture and its id: fetched when the screen opens and again on `refresh`. Any
 * other answer toasts its message and keeps the picture and id; only the newest fetch counts.
 */
export function useCaptcha() {
  const [captchaPic, setCaptchaPic] = useState('');
  const [captchaId, setCaptchaId] = useState('');
  const mounted = useMountedRef();
  const captchaSeq = useRef(0);

  const applyCaptcha = useCallback(
    (seq: number, answer: unknown) => {
      // A closed screen, or a newer fetch, drops this answer.
      if (!mounted.current || seq !== captchaSeq.current) return;
      const { ok, data } = judgeAnswer(answer);
      const captcha = ok ? captchaOf(data) : undefined;
      if (captcha) {
        setCaptchaPic(captcha.pic);
        setCaptchaId(captcha.id);
      } else {
        reportAnswer(answer, { failure: '' }, false);
      }
    },
    [mounted],
  );

  const refresh = useCallback(() => {
    const seq = ++captchaSeq.current;
    getCaptcha().then(
      (answer) => applyCaptcha(seq, answer),
      // No answer: the HTTP client has shown its network notice.
      () => undefined,
    );
  }, [applyCaptcha]);

  useEffect(() => {
    refresh();
  }, [refresh]);

  return { captchaPic, captchaId, refresh };
}

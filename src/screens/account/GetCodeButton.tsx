import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { w } from '../../core/scale';
import { settings } from '../../core/settings';
import { colors, font, touchArea } from '../../core/theme';
import { toast } from '../../core/toast';
import { getMobileCode } from './accountService';
import { isSuccess, reportAnswer } from '../../api/answer';
import { checkPhone } from './checkPhone';
import { sign } from './sign';

/** Seconds of the countdown after a code was sent. */
export const CODE_COUNTDOWN = 60;

export interface GetCodeButtonProps {
  phone: string;
  captcha: string;
  captchaId: string;
  /** The clock that the signature reads; the system clock unless a test gives another. */
  now?: () => number;
  testID?: string;
}

/**
 * The get-code control of the SMS login: checks the form, sends one signed SMS-code request at a
 * time and, once a code is on its way, counts down 60 seconds before it takes presses again.
 */
export function GetCodeButton({ phone, captcha, captchaId, now = Date.now, testID = 'login.getCode' }: GetCodeButtonProps) {
  const [ready, setReady] = useState(true);
  const [count, setCount] = useState(CODE_COUNTDOWN);
  const sending = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  const startCountdown = useCallback(() => {
    stopTimer();
    let left = CODE_COUNTDOWN;
    setCount(left);
    setReady(false);
    timer.current = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        stopTimer();
        setCount(CODE_COUNTDOWN);
        setReady(true);
      } else {
        setCount(left);
      }
    }, 1000);
  }, [stopTimer]);

  const onPress = useCallback(async () => {
    if (!ready) return;
    const problem = checkPhone(phone) ?? (!captcha ? '请输入图形验证码' : !captchaId ? '请点击图形验证码区域重新刷新' : null);
    if (problem) {
      toast(problem);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const fields = { mobile: phone, captcha, captchaId };
    try {
      const answer = await getMobileCode({ mobile: phone, sign: sign(fields, settings.appSalt, now()), captcha, captchaId });
      sending.current = false;
      if (!mounted.current) return;
      if (isSuccess(answer)) startCountdown();
      reportAnswer(answer, { failure: '获取验证码失败' });
    } catch {
      // No answer: the HTTP client has shown its network notice; the control is ready again.
      sending.current = false;
    }
  }, [ready, phone, captcha, captchaId, now, startCountdown]);

  const label = ready ? '获取验证码' : `${count}s`;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!ready}
      accessibilityRole="button"
      accessibilityLabel={ready ? '获取验证码' : `${count}秒后可重新获取`}
      style={styles.button}
    >
      <Text style={[styles.text, !phone && styles.faded]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: w(80),
    alignItems: 'flex-end',
    justifyContent: 'center',
    // one line of text (about 21 high) grown to a target of 44 high
    paddingVertical: touchArea(44, w(21)).paddingVertical,
    marginVertical: touchArea(44, w(21)).marginVertical,
  },
  text: {
    ...font.md,
    color: colors.link,
  },
  faded: {
    opacity: 0.5,
  },
});

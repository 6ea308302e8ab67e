import type { ApiResponse } from '../../api/http';
import { toast } from '../../core/toast';

/** Whether the answer is a success envelope (code 0). */
export function isOk(answer: ApiResponse | undefined | null): boolean {
  return !!answer && typeof answer === 'object' && Number(answer.code) === 0;
}

/** The service's message of an answer, or the fallback when it sent none. */
export function answerText(answer: ApiResponse | undefined | null, fallback = ''): string {
  const msg = answer && typeof answer === 'object' ? answer.msg : undefined;
  return typeof msg === 'string' && msg ? msg : fallback;
}

/** Toasts the answer's message (or the fallback); an empty text shows nothing. */
export function toastAnswer(answer: ApiResponse | undefined | null, fallback = ''): void {
  const text = answerText(answer, fallback);
  if (text) toast(text);
}

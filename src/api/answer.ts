/**
 * Judging and reporting an answer envelope. Every screen asks `isSuccess` whether an answer
 * succeeded and shows it with `reportAnswer`, so that the two never disagree.
 */
import { toast } from '../core/toast';

/** A judged answer: success flag, the service's message (empty when none) and the data. */
export interface JudgedAnswer<T = unknown> {
  ok: boolean;
  code: number | undefined;
  msg: string;
  data: T | undefined;
}

/** The code as a number: the number itself, or the decimal text of an integer; otherwise nothing. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Reads an answer without trusting its form. Success is code 0 (the number, or the text "0");
 * anything that is not an object, or carries no readable code, is a failure without a message.
 */
export function judgeAnswer<T = unknown>(answer: unknown): JudgedAnswer<T> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return { ok: false, code: undefined, msg: '', data: undefined };
  }
  const { code, msg, data } = answer as { code?: unknown; msg?: unknown; data?: unknown };
  const number = codeOf(code);
  return { ok: number === 0, code: number, msg: typeof msg === 'string' ? msg : '', data: data as T };
}

/** Whether the answer succeeded (code 0). */
export function isSuccess(answer: unknown): boolean {
  return judgeAnswer(answer).ok;
}

/** The code of an answer as a number, when it has a readable one. */
export function answerCode(answer: unknown): number | undefined {
  return judgeAnswer(answer).code;
}

/** The texts shown when the service sent no message; an empty or missing text shows nothing. */
export interface ReportTexts {
  success?: string;
  failure: string;
  /** A success shows `success` even when the service sent a message (a delete says "删除成功"). */
  successFixed?: boolean;
}

/**
 * The text that reports an answer: the service's message, or else the text of the answer's own
 * outcome — never a success text for a failure, never a failure text for a success. `ok` is the
 * outcome when the caller judged more than the code (a login answer without a token, say).
 */
export function reportText(answer: unknown, texts: ReportTexts, ok: boolean = isSuccess(answer)): string {
  const { msg } = judgeAnswer(answer);
  if (ok && texts.successFixed && texts.success) return texts.success;
  if (msg) return msg;
  return (ok ? texts.success : texts.failure) ?? '';
}

/** Toasts the report of an answer (nothing when the text is empty); answers the outcome. */
export function reportAnswer(answer: unknown, texts: ReportTexts, ok: boolean = isSuccess(answer)): boolean {
  const text = reportText(answer, texts, ok);
  if (text) toast(text);
  return ok;
}

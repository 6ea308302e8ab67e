import { useState } from 'react';

import { judgeAnswer, reportAnswer } from '../api/answer';
import { dismissLoading, showLoading } from './loading';
import { useMountedRef } from './useMountedRef';

/**
 * How one load ended: its data taken ('success'), an answer that brought nothing ('failure'),
 * no answer at all ('noAnswer'), or its answer dropped ('dropped': a newer load of the same
 * screen was started, or the screen has closed).
 */
export type LoadOutcome = 'success' | 'failure' | 'noAnswer' | 'dropped';

/** The `data` record of an answer. */
export type AnswerData = Record<string, unknown>;

/**
 * Which answers bring something to show:
 *   'success'  code 0 with a `data` record (the default);
 *   'data'     any answer with a `data` record, whatever its code;
 *   'any'      every answer; one without a `data` record hands over an empty record.
 */
export type LoadAccept = 'success' | 'data' | 'any';

export interface LoadSpec {
  /** Text of the loading overlay while the request runs; none: no overlay. */
  loadingText?: string;
  /** Sends the request; resolves with the answer envelope, rejects only when no answer came. */
  request: () => Promise<unknown>;
  accept?: LoadAccept;
  /** The key of `data` that must hold a record for the answer to count (the schedule's `item`). */
  record?: string;
  /**
   * Toast for an answer that brings nothing: the service's message, or this text when it sent
   * none. Without it such an answer shows nothing.
   */
  failure?: string;
  /** Takes the answer's data; runs only for the newest load while the screen is shown. */
  onData?: (data: AnswerData) => void;
  /** Runs after a load that brought nothing, on the same terms. */
  onFailure?: (outcome: 'failure' | 'noAnswer') => void;
}

const isRecord = (value: unknown): value is AnswerData => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The data an answer brings under `accept` (and `record`), or undefined when it brings nothing. */
export function acceptedData(answer: unknown, accept: LoadAccept = 'success', record?: string): AnswerData | undefined {
  const { ok, data } = judgeAnswer(answer);
  if (accept === 'any') return isRecord(data) ? data : {};
  if (accept === 'success' && !ok) return undefined;
  if (!isRecord(data) || (record !== undefined && !isRecord(data[record]))) return undefined;
  return data;
}

/**
 * The loads of one screen. Each load supersedes those before it: only the newest one's answer
 * is taken, so a slow old answer never overwrites a newer one. Once `isShown` says the screen
 * has closed, answers are dropped without a word. The overlay (when the load shows one) closes
 * when the request ends, answer or not — unless a newer load of the screen holds it.
 */
export function createLoader(isShown: () => boolean): (spec: LoadSpec) => Promise<LoadOutcome> {
  let newest = 0;
  /** The load whose overlay is up. */
  let overlayOf = 0;
  return async (spec) => {
    const seq = ++newest;
    const current = () => seq === newest && isShown();
    if (spec.loadingText !== undefined) {
      overlayOf = seq;
      showLoading(spec.loadingText);
    }
    let answer: unknown;
    let answered = true;
    try {
      answer = await spec.request();
    } catch {
      answered = false;
    }
    if (overlayOf === seq || (spec.loadingText !== undefined && !isShown())) {
      overlayOf = 0;
      dismissLoading();
    }
    if (!current()) return 'dropped';
    if (!answered) {
      spec.onFailure?.('noAnswer');
      return 'noAnswer';
    }
    const data = acceptedData(answer, spec.accept, spec.record);
    if (!data) {
      if (spec.failure !== undefined) reportAnswer(answer, { failure: spec.failure }, false);
      spec.onFailure?.('failure');
      return 'failure';
    }
    spec.onData?.(data);
    return 'success';
  };
}

/**
 * `createLoader` bound to the calling screen: the function is stable for the screen's life and
 * drops every answer once the screen has closed.
 *
 *   const load = useLoad();
 *   useEffect(() => { void load({ loadingText: '加载中', request: () => deviceDetail(id), onData: apply }); }, [load, id]);
 */
export function useLoad(): (spec: LoadSpec) => Promise<LoadOutcome> {
  const mounted = useMountedRef();
  const [load] = useState(() => createLoader(() => mounted.current));
  return load;
}

/**
 * Properties of the one judge and reporter of answers, and of the HTTP client's handling of
 * whatever body comes back: a success is never reported with the failure text nor a failure
 * with the success text, and only a JSON object reaches the caller as an answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../config/fuzz';
import { LocalStore } from '../core/LocalStore';
import { answerOf, awkwardText, junk } from '../testing/arbitraries';
import { installFakeFetch } from '../testing/fakeFetch';
import { answerCode, judgeAnswer, reportText } from './answer';
import { get, installHttpReactions } from './http';

/**
 * Only `failure` is required, so runs also cover a missing `success` and a missing `successFixed`,
 * where reportText has to fall through to its last `?? ''`.
 */
const texts = fc.record(
  {
    success: fc.oneof(fc.constant('设置成功'), awkwardText),
    failure: fc.oneof(fc.constant('设置失败'), awkwardText),
    successFixed: fc.boolean(),
  },
  { requiredKeys: ['failure'] },
);

describe('property: judging and reporting answers', () => {
  it(
    'judges code 0 (number or text) a success and anything else a failure, and reports by the outcome',
    () => {
      fc.assert(
        fc.property(
          fc.oneof(
            answerOf(junk).map((a) => a.body),
            junk,
          ),
          texts,
          (answer, t) => {
            const judged = judgeAnswer(answer);
            const code =
              answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { code?: unknown }).code : undefined;
            // The expected verdict is worked out here without codeOf, so that the judge is not
            // checked against itself. Text made of zeros counts as code 0, with a minus sign or
            // surrounding blanks too: " 00 " is trimmed and becomes 0, and "-0" becomes -0, which
            // still equals 0.
            expect(judged.ok).toBe(code === 0 || (typeof code === 'string' && /^\s*-?0+\s*$/.test(code) && Number(code) === 0));
            expect(typeof judged.msg).toBe('string');
            expect(answerCode(answer)).toBe(judged.code);
            const text = reportText(answer, t);
            // The `||` chain treats an empty text as absent. With code 0, `successFixed` set and
            // an empty `success`, the service's message is expected; if that is empty too, the
            // result is ''.
            const allowed = judged.ok
              ? [t.successFixed && t.success ? t.success : judged.msg || t.success || '']
              : [judged.msg || t.failure || ''];
            expect(allowed).toContain(text);
            // The other outcome's fallback shows only when the service itself sent that text.
            if (judged.ok && text === t.failure && t.failure !== t.success) expect(judged.msg).toBe(t.failure);
            if (!judged.ok && text === t.success && t.success !== t.failure) expect(judged.msg).toBe(t.success);
          },
        ),
        fuzzParams(2000),
      );
    },
    fuzzTimeout(60_000),
  );
});

describe('property: the HTTP client and the bodies it gets', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await LocalStore.save('ENV', 'http://svc.test/api');
  });

  it(
    'resolves with a JSON object as it came and fails on anything else, without a network notice',
    async () => {
      const noticed = jest.fn();
      // The reactions live in a variable of the http module, so they are removed in `finally` even
      // when a run fails.
      const removeReactions = installHttpReactions({ onNetworkFailure: noticed });
      try {
        await fc.assert(
          fc.asyncProperty(answerOf(junk), async (answer) => {
            installFakeFetch({ '/x': () => answer.body });
            // Both outcomes are turned into plain objects, so a rejection can be compared like a
            // value instead of ending the run.
            const outcome = await get('/x').then(
              (value) => ({ value }),
              (error: unknown) => ({ error }),
            );
            // The client sees only JSON text, so the expected value makes the same round trip;
            // properties that are undefined, for example, disappear on both sides.
            if (answer.kind === 'noEnvelope') expect(outcome).toHaveProperty('error');
            else expect(outcome).toEqual({ value: JSON.parse(JSON.stringify(answer.body)) });
            // A bad body throws in parseEnvelope, after the `try` around fetch, so it cannot reach
            // networkNotice.
            expect(noticed).not.toHaveBeenCalled();
          }),
          fuzzParams(1000),
        );
      } finally {
        removeReactions();
      }
    },
    fuzzTimeout(60_000),
  );
});

/**
 * Properties of every screen against whatever its endpoint answers (see endpointRows.tsx for
 * the table and how to add an endpoint): the screen does not throw, leaves no loading overlay up,
 * reports a failed answer, keeps what the user typed, and shows no "undefined", "NaN",
 * "Infinity", "[object Object]" or exponent number of its own (see shownTexts.ts).
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../config/fuzz';
import { reportText } from '../api/answer';
import * as loading from '../core/loading';
import * as toastModule from '../core/toast';
import { answerOf, type GeneratedAnswer } from './arbitraries';
import { BASE_ROUTES, ENDPOINT_ROWS, settle, type EndpointRow } from './endpointRows';
import { FEATURE_BASE_ROUTES, FEATURE_ROWS } from './featureEndpointRows';
import { installFakeFetch } from './fakeFetch';
import { installFakeWebSocket, removeFakeWebSocket } from './fakeWebSocket';
import { cleanup } from './render';
import { brokenTexts } from './shownTexts';
import { signedInStore } from './signedIn';

/** Runs per endpoint; each run renders a screen. */
const RUNS_PER_ENDPOINT = 20;

/** Every row: the older endpoints' and the feature screens'. */
const ROWS = [...ENDPOINT_ROWS, ...FEATURE_ROWS];
const ROUTES = { ...BASE_ROUTES, ...FEATURE_BASE_ROUTES };

let toastSpy: jest.SpyInstance;
let overlayCalls: string[];

beforeEach(() => {
  installFakeWebSocket();
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
  jest.spyOn(loading, 'showLoading').mockImplementation(() => void overlayCalls.push('show'));
  jest.spyOn(loading, 'dismissLoading').mockImplementation(() => void overlayCalls.push('dismiss'));
});

afterEach(() => {
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

async function freshSession() {
  await cleanup();
  await signedInStore();
  toastSpy.mockClear();
  overlayCalls = [];
}

/** The toast a failed answer must bring, or null when the screen reports none. */
function expectedFailureText(row: EndpointRow, answer: GeneratedAnswer): string | null {
  if (answer.kind !== 'failure' || row.failure === null) return null;
  const text = row.failureShowsMsg === false ? row.failure : reportText(answer.body, { failure: row.failure }, false);
  return text || null;
}

async function checkRow(row: EndpointRow, answer: GeneratedAnswer) {
  await freshSession();
  const fake = installFakeFetch({ ...ROUTES, [row.path]: () => answer.body });
  const driven = await row.drive(fake);
  await settle();

  // The overlay is down once everything has answered.
  expect(overlayCalls.lastIndexOf('show')).toBeLessThan(overlayCalls.lastIndexOf('dismiss') + (overlayCalls.includes('show') ? 0 : 1));

  const toasts = toastSpy.mock.calls.map(([text]) => text);
  const failureText = expectedFailureText(row, answer);
  if (failureText !== null) expect(toasts).toContain(failureText);
  if (answer.kind === 'success' && answer.wellFormed && row.failure && row.failureOnly !== false) expect(toasts).not.toContain(row.failure);

  expect(brokenTexts(answer.body)).toEqual([]);
  if (answer.kind !== 'success') driven.kept?.();
  await cleanup();
}

describe.each(ROWS.map((row) => [row.path, row] as const))('property: the screen calling %s', (_path, row) => {
  it(
    'survives any answer, reports failures, keeps the input and shows no broken text',
    async () => {
      await fc.assert(
        fc.asyncProperty(answerOf(row.data), (answer) => checkRow(row, answer)),
        fuzzParams(RUNS_PER_ENDPOINT),
      );
    },
    fuzzTimeout(120_000),
  );
});

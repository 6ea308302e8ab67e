/**
 * What the timing properties share: letting the store, the fake fetch and the lists' batched
 * rendering run, and a fresh signed-in start for every generated case.
 */

import * as loading from '../core/loading';
import * as toastModule from '../core/toast';
import { act, cleanup } from './render';
import { signedInStore } from './signedIn';

/** Lets store reads, the fake fetch and the list's batched rendering run. */
export const flush = (ms = 0) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Ends the previous case's screen and starts from an empty store holding only a session for the
 * fake service (plus `extra` entries, a phone number say).
 */
export async function freshSignedInStart(extra: Record<string, string> = {}): Promise<void> {
  await cleanup();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await signedInStore({ phone: null, extra });
}

/**
 * Watches the feedback a screen gives, for every test of the file: `overlay` lists the loading
 * overlay's "show" and "dismiss" in order, `toast` is the toast (silenced). `reset()` starts a
 * case afresh.
 */
export function watchFeedback() {
  const seen = {
    overlay: [] as string[],
    toast: undefined as unknown as jest.SpyInstance,
    reset() {
      seen.overlay.length = 0;
      seen.toast.mockClear();
    },
  };
  beforeEach(() => {
    seen.toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
    jest.spyOn(loading, 'showLoading').mockImplementation(() => void seen.overlay.push('show'));
    jest.spyOn(loading, 'dismissLoading').mockImplementation(() => void seen.overlay.push('dismiss'));
  });
  afterEach(() => jest.restoreAllMocks());
  return seen;
}

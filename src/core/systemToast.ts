/**
 * Shows the text with the platform's own toast where it has one and answers true; the web and
 * iOS have none (the client draws its own, see `ToastHost`). Android: systemToast.android.ts.
 * Kept in a platform file so that the web build does not load Android's toast module.
 */
export function systemToast(_text: string): boolean {
  return false;
}

/**
 * Puts the text on the browser's clipboard; the browser's own API needs no module of its own.
 * Without it (a page that is not a secure context) the copy fails, and no success is reported.
 */
export function writeClipboard(text: string): Promise<unknown> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return clipboard ? clipboard.writeText(text) : Promise.reject(new Error('no clipboard'));
}

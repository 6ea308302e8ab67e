/** A text or a finite number of an answer as shown on a card; anything else an answer may carry shows nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Filters that a text field applies to every change of its text: the field shows the answer, so a
 * refused character empties the field.
 */

/** Digits only; a leading "0" of a longer text is dropped (one per call). Anything else → "". */
export function toNum(text: unknown): string {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return '';
  return text.length > 1 && text.startsWith('0') ? text.slice(1) : text;
}

/** Digits and points only (several points pass; the field checks the number). Anything else → "". */
export function toNum1(text: unknown): string {
  if (typeof text !== 'string' || !/^[0-9.]*$/.test(text)) return '';
  return text;
}

/** The smallest touch target, in window units on each side. */
export const MIN_TOUCH = 44;

/**
 * Grows a control's own box to at least `MIN_TOUCH` on each side around what it draws
 * (`width` × `height` in window units) without moving anything around it: the added padding is
 * taken back by a negative margin. Unlike `hitSlop`, which the web ignores, the grown box is the
 * element itself, so the target is as large in the browser as on a phone.
 */
export function touchArea(
  width: number,
  height: number,
): { paddingHorizontal: number; paddingVertical: number; marginHorizontal: number; marginVertical: number } {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** Every text and accessible name the rendered screen shows, for the checks of broken texts. */
import { screen } from './render';

/** Texts an answer must never bring on screen. */
export const BROKEN_TEXT = /undefined|NaN|\[object Object\]/;

export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
    if (props && typeof props.accessibilityLabel === 'string') texts.push(props.accessibilityLabel);
    walk(children);
  };
  walk(screen.toJSON());
  return texts;
}

/** Every text and accessible name the rendered screen shows, for the checks of broken texts. */
import { screen } from './render';

/**
 * Texts a bug puts on screen: a missing value ("undefined"), a failed sum ("NaN"), an endless
 * one ("Infinity"), an object written as text, a number written with an exponent ("1e+308").
 */
export const BROKEN_TEXT = /undefined|NaN|Infinity|\[object Object\]|\de[+-]?\d/;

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

/** Every text inside what an answer carried: itself when a text, its members' and items' texts, a JSON text's. */
function textsCarried(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') {
    into.push(value);
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed !== null && typeof parsed === 'object') textsCarried(parsed, into);
    } catch {
      // a plain text
    }
  } else if (Array.isArray(value)) {
    for (const item of value) textsCarried(item, into);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      into.push(key);
      textsCarried(member, into);
    }
  }
  return into;
}

/**
 * The shown texts that read like a bug (`BROKEN_TEXT`) once the texts the answers themselves
 * carried are taken out: a device the service named "undefined" may show that name, while a
 * stray "undefined" of the client's own is caught.
 */
export function brokenTexts(...carried: unknown[]): string[] {
  const own = [...new Set(carried.flatMap((value) => textsCarried(value)))]
    .filter((text) => BROKEN_TEXT.test(text))
    .sort((a, b) => b.length - a.length);
  return shownTexts()
    .map((text) => own.reduce((rest, t) => rest.split(t).join('\u0000'), text))
    .filter((text) => BROKEN_TEXT.test(text));
}

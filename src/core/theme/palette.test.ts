/*
 * Flattens the palette and the tables built on it into pairs of path and colour, then checks those
 * lists for repeats, format and origin. Offending entries are gathered and compared with an empty
 * list, so a failure names them. The opacity helper is checked on its own.
 */
import { ColorEnum, StyleEnum } from '../tables';
import { colors } from './colors';
import { palette, withOpacity } from './palette';

/** Every string leaf of a nested table, with its path. */
function leaves(value: unknown, path = ''): [string, string][] {
  if (typeof value === 'string') return [[path, value]];
  if (value && typeof value === 'object') {
    // Arrays come through here too, keyed by index: the link blue gets the path "blue.4".
    return Object.entries(value).flatMap(([key, inner]) => leaves(inner, path ? `${path}.${key}` : key));
  }
  return [];
}

describe('palette', () => {
  it('writes each colour once', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [path, colour] of leaves(palette)) {
      // Upper case makes #3b83f7 and #3B83F7 count as the same colour.
      const key = colour.toUpperCase();
      if (seen.has(key)) twice.push(`${path} = ${seen.get(key)}`);
      seen.set(key, path);
    }
    expect(twice).toEqual([]);
  });

  it('holds only #RRGGBB or #RRGGBBAA colours', () => {
    const odd = leaves(palette).filter(([, colour]) => !/^#([0-9A-F]{6}|[0-9A-F]{8})$/i.test(colour));
    expect(odd).toEqual([]);
  });

  it('is where every colour of the roles and of the named tables comes from', () => {
    // Matched as spelled, case included: #418CFE in a table would be a stray beside the palette's
    // #418cfe.
    const known = new Set(leaves(palette).map(([, colour]) => colour));
    const strays = [...leaves(colors, 'colors'), ...leaves(ColorEnum, 'ColorEnum'), ...leaves(StyleEnum, 'StyleEnum')].filter(
      ([, c]) => !known.has(c),
    );
    expect(strays).toEqual([]);
  });

  // In the last row only 1C, D0 and 97 are read, giving 28, 208 and 151; the 80 is dropped.
  it.each([
    ['#262626', 0.06, 'rgba(38, 38, 38, 0.06)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
    ['#1CD09780', 0.5, 'rgba(28, 208, 151, 0.5)'],
  ])('withOpacity(%s, %p) is %s', (hex, opacity, css) => {
    expect(withOpacity(hex, opacity)).toBe(css);
  });
});

/*
 * Checks the contrast formula against fixed ratios first, then uses it to hold text and background
 * pairs from the palette to the 4.5 minimum.
 */
import { contrastRatio } from './contrast';
import { palette } from './palette';

describe('contrastRatio', () => {
  it.each<[string, string, number]>([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#1CD097', '#FFFFFF', 2.0],
  ])('%s on %s is %d', (a, b, ratio) => {
    // One digit of precision lets the result differ by less than 0.05, enough for the rounded
    // ratios in the table.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

// Texts whose colour the app chose itself (the written designs leave it open) read at 4.5 : 1.
describe('text colours chosen by the app', () => {
  it.each<[string, string, string]>([
    ['detail control button label', palette.white, palette.greenStrong],
    ['offline word of the detail', palette.neutral.main, palette.neutral.divider],
    ['offline word of a device card', palette.neutral.main, palette.white],
    ['inactive tab label', palette.neutral.main, palette.white],
    ['active tab label', palette.blue[5], palette.white],
    ['fault banner text', palette.neutral.title, palette.redPale],
    ['fault banner "查看"', palette.blue[5], palette.redPale],
    ['count of new alerts', palette.white, palette.red],
  ])('%s', (_name, text, background) => {
    // The unrounded ratio counts here: #777777 on white, about 4.48, would fail. Either colour may
    // come first, since contrastRatio sorts the two luminances.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

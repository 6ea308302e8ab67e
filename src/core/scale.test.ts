/*
 * Checks the scaling helpers against the design size, and the column and status bar rules with
 * explicit windows.
 */
import { h, height, s, statusBarHeightFor, w, webColumnWidth, width } from './scale';

describe('scaling of the 375 × 667 design', () => {
  it('maps the design size onto the window', () => {
    // Dividing and multiplying back may leave a rounding error, hence the approximate match.
    expect(w(375)).toBeCloseTo(width);
    expect(h(667)).toBeCloseTo(height);
    expect(s(14)).toBe(w(14));
    expect(w(0)).toBe(0);
  });

  it.each([
    [320, 320],
    [375, 375],
    [414, 414],
    [430, 430],
    [1280, 430],
  ])('a web window %p wide draws a column %p wide', (windowWidth, column) => {
    expect(webColumnWidth(windowWidth)).toBe(column);
  });

  // The web row uses a notched iOS size yet expects 0: the platform is decided first.
  it.each([
    ['ios', 375, 812, undefined, 34],
    ['ios', 414, 896, undefined, 34],
    ['ios', 375, 667, undefined, 20],
    ['ios', 390, 844, undefined, 20],
    ['android', 360, 640, 24, 24],
    ['android', 360, 640, undefined, 0],
    ['web', 375, 812, undefined, 0],
  ])('status bar on %s %p × %p', (os, ww, wh, android, expected) => {
    expect(statusBarHeightFor(os, ww, wh, android)).toBe(expected);
  });
});

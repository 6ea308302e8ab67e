/*
 * Checks that `touchArea` pads small controls up to the minimum and cancels that padding with
 * margins.
 */
import { MIN_TOUCH, touchArea } from './spacing';

describe('touch areas', () => {
  it.each([
    [30, 30],
    [16, 16],
    [118, 24],
    [0, 0],
    [60, 60],
    [43.5, 12.2],
  ])('a control drawn %p × %p gets a box of at least 44 on each side and takes no more room', (width, height) => {
    const a = touchArea(width, height);
    // A width of 30 gets ceil(14 / 2) = 7 on each side, exactly 44; 43.5 rounds up to 45.5.
    expect(width + 2 * a.paddingHorizontal).toBeGreaterThanOrEqual(Math.max(MIN_TOUCH, width));
    expect(height + 2 * a.paddingVertical).toBeGreaterThanOrEqual(Math.max(MIN_TOUCH, height));
    // the room it takes in its row is what it draws
    expect(a.marginHorizontal).toBe(-a.paddingHorizontal);
    expect(a.marginVertical).toBe(-a.paddingVertical);
    expect(a.paddingHorizontal).toBeGreaterThanOrEqual(0);
  });
});

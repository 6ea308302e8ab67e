/*
 * Tables pin what both filters answer for accepted and refused text. toNum drops one zero per
 * call, so '007' gives '07', and full-width digits are refused.
 */
import { toNum, toNum1 } from './filters';

describe('toNum', () => {
  it.each([
    ['007', '07'],
    ['07', '7'],
    ['0', '0'],
    ['120', '120'],
    ['12a', ''],
    ['1.5', ''],
    ['-1', ''],
    [' 1', ''],
    ['', ''],
    ['１２', ''],
  ])('%p → %p', (text, out) => expect(toNum(text)).toBe(out));
});

describe('toNum1', () => {
  it.each([
    ['1.2.3', '1.2.3'],
    ['0.5', '0.5'],
    ['.', '.'],
    ['', ''],
    ['1,5', ''],
    ['1a', ''],
    ['-1', ''],
  ])('%p → %p', (text, out) => expect(toNum1(text)).toBe(out));
});

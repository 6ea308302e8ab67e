/*
 * Table-driven checks of how loosely typed form values become numbers: each row goes through the
 * readers that report a missing number as null or NaN and through the wrapper that turns that into
 * 0.
 */
import { leadingDecimal, leadingInteger, oneDecimal, roundOneDecimal, wholeNumber } from './numbers';

describe('the leading integer', () => {
  // [value, after blanks, blanks refused]
  it.each<[unknown, number | null, number | null]>([
    ['', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    ['0.6', 0, 0],
    ['12.9', 12, 12],
    ['-3.5', -3, -3],
    ['+7', 7, 7],
    ['-0', 0, 0],
    ['12abc', 12, 12],
    ['.5', null, null],
    ['abc', null, null],
    ['  12', 12, null],
    [' ', null, null],
    [0.35, 0, 0],
    [45, 45, 45],
    ['9'.repeat(400), null, null],
    [{}, 0, 0],
  ])('%p reads as %p (blanks skipped) or %p (blanks refused)', (value, skipping, strict) => {
    // `toBe` compares with Object.is, so the "-0" row fails if negative zero is ever returned.
    expect(leadingInteger(value)).toBe(skipping);
    expect(leadingInteger(value, { skipBlanks: false })).toBe(strict);
    expect(wholeNumber(value)).toBe(skipping ?? 0);
  });
});

describe('the leading decimal and its one-decimal rounding', () => {
  // In "-1.25" the rest after the tenth is exactly half, so the magnitude stays 12 and gives -1.2;
  // "-1.26" is above half, so it becomes 13 and gives -1.3.
  it.each<[unknown, number, number]>([
    ['2.349', 2.349, 2.3],
    ['2.95', 2.95, 3],
    ['1.15', 1.15, 1.2],
    ['1.25', 1.25, 1.3],
    ['-1.25', -1.25, -1.2],
    ['-1.26', -1.26, -1.3],
    ['-0.04', -0.04, 0],
    [1.5e-1, 0.15, 0.2],
    ['3.', 3, 3],
    ['.5', 0.5, 0.5],
    ['1e2', 100, 100],
    [' 7x', 7, 7],
  ])('%p reads as %p and rounds to %p (halves up)', (value, decimal, rounded) => {
    expect(leadingDecimal(value)).toBe(decimal);
    expect(roundOneDecimal(value)).toBe(rounded);
    expect(oneDecimal(value)).toBe(rounded);
  });

  it.each<unknown>(['', '..', 'abc', null, undefined])('%p holds no number: NaN, sent as 0', (value) => {
    // ".." gives NaN because the pattern needs at least one digit.
    expect(leadingDecimal(value)).toBeNaN();
    expect(roundOneDecimal(value)).toBeNaN();
    expect(oneDecimal(value)).toBe(0);
  });
});

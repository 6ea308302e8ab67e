/*
 * Runs the form checks over tables of a text and the expected answer, calling each check directly,
 * with no shared state. The rows sit mostly at the edges of a rule: one character too few or too
 * many, a wrong leading digit, a date that does not exist.
 */
import { isDigits, isEmail, isFiveChinese, isIdCard15, isIdCard18, isMoney, isPassword, isPhoneCorrect, isTelephone } from './validators';

describe('isPhoneCorrect', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12012345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['+8613800138', false],
    ['23800138000', false],
    ['', false],
  ])('%p → %p', (text, ok) => expect(isPhoneCorrect(text)).toBe(ok));

  it('refuses what is not a text', () => {
    // The digits are right, but a number is not a string, so the answer is false without the
    // expression being tried.
    expect(isPhoneCorrect(13800138000)).toBe(false);
    expect(isPhoneCorrect(undefined)).toBe(false);
  });
});

describe('isPassword', () => {
  it.each([
    ['12345678', true],
    ['abcdefgh', true],
    ['Abc12345', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['1234567', false],
    ['abcd 1234', false],
    ['abcd_1234', false],
    ['密码密码密码密码', false],
    ['', false],
  ])('%p → %p', (text, ok) => expect(isPassword(text)).toBe(ok));
});

describe('the other checks', () => {
  // For 11010519491231002X the weighted sum is 167, and 167 % 11 = 2 picks "X" from the check
  // characters, so the same number ending in 1 fails. The next row is refused earlier, for its
  // birth date of 30 February 1949.
  it.each([
    [isTelephone, '010-12345678', true],
    [isTelephone, '0755 1234567', false],
    [isTelephone, '12345678', true],
    [isEmail, 'a.b@example.com', true],
    [isEmail, 'a@b', false],
    [isIdCard18, '11010519491231002X', true],
    [isIdCard18, '110105194912310021', false],
    [isIdCard18, '110105194902300026', false],
    [isIdCard15, '110105491231002', true],
    [isIdCard15, '110105491331002', false],
    [isDigits, '0123', true],
    [isDigits, '12.3', false],
    [isMoney, '12.30', true],
    [isMoney, '0.5', true],
    [isMoney, '012', false],
    [isMoney, '1.234', false],
    [isFiveChinese, '五个汉字呀', true],
    [isFiveChinese, '四个汉字', false],
  ])('%p(%p) → %p', (check, text, ok) => expect(check(text)).toBe(ok));
});

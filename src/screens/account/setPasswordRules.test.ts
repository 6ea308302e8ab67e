/*
 * Checks the submit rule and the two field marks as tables of typed values. The submit table fixes
 * the order of the checks as well as their results, and the marks table covers the states while
 * the user is still typing.
 */
import {
  confirmationMark,
  MSG_PASSWORD_EMPTY,
  MSG_PASSWORD_MISMATCH,
  MSG_PASSWORD_RULE,
  passwordMark,
  setPasswordProblem,
} from './setPasswordRules';

describe('setPasswordProblem', () => {
  // The lengths sit on the edges: 7 fails and 8 passes, 21 fails, and "Ab3" six times plus "xy" is
  // 18 + 2 = 20 and passes.
  it.each([
    ['both empty', '', '', MSG_PASSWORD_EMPTY],
    ['confirmation empty', 'abcd1234', '', MSG_PASSWORD_EMPTY],
    ['password empty', '', 'abcd1234', MSG_PASSWORD_EMPTY],
    ['seven characters', 'abc1234', 'abc1234', MSG_PASSWORD_RULE],
    ['twenty-one characters', 'a'.repeat(21), 'a'.repeat(21), MSG_PASSWORD_RULE],
    ['a blank', 'abcd 1234', 'abcd 1234', MSG_PASSWORD_RULE],
    ['a sign', 'abcd-1234', 'abcd-1234', MSG_PASSWORD_RULE],
    ['a Chinese character', 'abcd1234密', 'abcd1234密', MSG_PASSWORD_RULE],
    ['the rule before the mismatch', 'abc', 'xyz', MSG_PASSWORD_RULE],
    ['mismatch', 'abcd1234', 'abcd12345', MSG_PASSWORD_MISMATCH],
    ['mismatch by case', 'Abcd1234', 'abcd1234', MSG_PASSWORD_MISMATCH],
    ['eight digits', '12345678', '12345678', null],
    ['eight letters', 'abcdefgh', 'abcdefgh', null],
    ['twenty mixed', 'Ab3'.repeat(6) + 'xy', 'Ab3'.repeat(6) + 'xy', null],
  ])('%s', (_case, password, confirmation, expected) => {
    expect(setPasswordProblem(password, confirmation)).toBe(expected);
  });
});

describe('field marks', () => {
  // The two marks are independent: "abc" typed twice breaks the password rule, yet its
  // confirmation is right because it is compared with the password alone.
  it.each([
    ['', '', 'none', 'none'],
    ['abc', '', 'error', 'none'],
    ['abcd1234', 'abcd', 'right', 'error'],
    ['abcd1234', 'abcd1234', 'right', 'right'],
    ['abc', 'abc', 'error', 'right'],
  ])('%p / %p', (password, confirmation, first, second) => {
    expect(passwordMark(password)).toBe(first);
    expect(confirmationMark(password, confirmation)).toBe(second);
  });
});

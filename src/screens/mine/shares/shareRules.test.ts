/*
 * Pins the rules behind the share form: which problem text an entry gets, how a stored role is
 * read, and what a draft starts from. The functions are pure, so the tests call them directly,
 * without a screen or a service.
 */
import { draftOf, formatShareRole, newShareDraft, shareEntryProblem, shareRoleOf } from './shareRules';

describe('shareEntryProblem', () => {
  // Rows with two faults fix the order of the checks: with both fields empty the name's text wins.
  // The bad numbers each break one part of the pattern, such as length, second digit or character
  // set.
  it.each([
    ['empty name first, whatever the number', '', '', '请填写姓名'],
    ['empty name with a good number', '', '13812345678', '请填写姓名'],
    ['empty number', '李四', '', '请填写手机号'],
    ['second digit 0', '李四', '10812345678', '请正确填写手机号'],
    ['second digit 1', '李四', '11812345678', '请正确填写手机号'],
    ['second digit 2', '李四', '12812345678', '请正确填写手机号'],
    ['ten digits', '李四', '1381234567', '请正确填写手机号'],
    ['twelve digits', '李四', '138123456789', '请正确填写手机号'],
    ['a letter', '李四', '1381234567a', '请正确填写手机号'],
    ['a blank', '李四', '138 1234567', '请正确填写手机号'],
    ['not starting with 1', '李四', '23812345678', '请正确填写手机号'],
    ['second digit 3', '李四', '13012345678', null],
    ['second digit 4', '李四', '14012345678', null],
    ['second digit 5', '李四', '15012345678', null],
    ['second digit 6', '李四', '16012345678', null],
    ['second digit 7', '李四', '17012345678', null],
    ['second digit 8', '李四', '18012345678', null],
    ['second digit 9', '李四', '19012345678', null],
  ])('%s', (_case, shareMemberUsername, shareMemberMobile, expected) => {
    expect(shareEntryProblem({ shareMemberUsername, shareMemberMobile })).toBe(expected);
  });
});

describe('roles', () => {
  // Only what `Number` turns into 1 reads as 1, so the string '1' does too; undefined, null and 7
  // fall back to 2.
  it.each([
    [1, 1, '查看'],
    [2, 2, '控制'],
    [undefined, 2, '控制'],
    [null, 2, '控制'],
    ['1', 1, '查看'],
    [7, 2, '控制'],
  ])('role %p reads as %p (%s)', (role, value, label) => {
    expect(shareRoleOf({ role: role as never })).toBe(value);
    expect(formatShareRole(role)).toBe(label);
  });

  it('a new share controls; an edited share is a copy with its ID and role', () => {
    expect(newShareDraft()).toEqual({ shareMemberUsername: '', shareMemberMobile: '', role: 2 });
    const share = { ID: 5, shareMemberUsername: '王五', shareMemberMobile: '13900000000', role: 1 as const };
    const draft = draftOf(share);
    expect(draft).toEqual({ ID: 5, shareMemberUsername: '王五', shareMemberMobile: '13900000000', role: 1 });
    // Changing the draft must not reach the share, or a cancelled edit would still alter the card.
    draft.shareMemberUsername = '改';
    expect(share.shareMemberUsername).toBe('王五');
  });
});

/*
 * Runs tables of service answers through the functions that judge them and choose the text to
 * show. The toast is a mock, so a test can read what would have been shown, and the tables check
 * that the separate functions agree on the same answer.
 */
import { toast } from '../core/toast';
import { isSuccess, judgeAnswer, reportAnswer, reportText } from './answer';

// Jest lifts this call above the imports, so `./answer` and this test share the same mock.
jest.mock('../core/toast', () => ({ toast: jest.fn() }));

describe('judgeAnswer', () => {
  it.each([
    ['a success envelope', { code: 0, msg: '成功', data: { a: 1 } }, { ok: true, msg: '成功', data: { a: 1 } }],
    ['a refusal', { code: 7, msg: '设备离线' }, { ok: false, msg: '设备离线', data: undefined }],
    ['a message that is not text', { code: 0, msg: 42 }, { ok: true, msg: '', data: undefined }],
    ['no answer', null, { ok: false, msg: '', data: undefined }],
    ['a plain text answer', '<html>', { ok: false, msg: '', data: undefined }],
    ['the code as the text "0"', { code: '0', msg: '' }, { ok: true, msg: '', data: undefined }],
    // Number('') and Number(null) are 0: a judge built on Number() took these for successes.
    ['an empty code', { code: '', msg: '' }, { ok: false, msg: '', data: undefined }],
    ['a null code', { code: null, msg: 'x' }, { ok: false, msg: 'x', data: undefined }],
    ['a false code', { code: false }, { ok: false, msg: '', data: undefined }],
    ['no code at all', { msg: 'x', data: 1 }, { ok: false, msg: 'x', data: 1 }],
    ['an array', [0], { ok: false, msg: '', data: undefined }],
  ])('%s', (_name, res, expected) => {
    // The rows list no `code`, and toMatchObject ignores such extra members; the next test covers
    // it.
    expect(judgeAnswer(res)).toMatchObject(expected);
    expect(isSuccess(res)).toBe(expected.ok);
  });

  it('reads the code of the shared reactions, also as text', () => {
    expect(judgeAnswer({ code: '26' }).code).toBe(26);
    expect(judgeAnswer({ code: 401 }).code).toBe(401);
    // Text that is no number gives undefined rather than NaN.
    expect(judgeAnswer({ code: 'x' }).code).toBeUndefined();
  });
});

describe('reportAnswer', () => {
  const texts = { success: '操作成功', failure: '操作失败' };

  it.each([
    ['success with a message', { code: 0, msg: '指令已下发' }, '指令已下发'],
    ['success without a message', { code: 0, msg: '' }, '操作成功'],
    ['failure with a message', { code: 7, msg: '设备已离线' }, '设备已离线'],
    ['failure without a message', { code: 7, msg: '' }, '操作失败'],
    ['a malformed answer', 'oops', '操作失败'],
  ])('%s', (_name, answer, shown) => {
    // Calls pile up from row to row. Without this, the last row could pass on the toast of the row
    // before it, which shows the same text.
    (toast as jest.Mock).mockClear();
    expect(reportText(answer, texts)).toBe(shown);
    expect(reportAnswer(answer, texts)).toBe(isSuccess(answer));
    expect(toast).toHaveBeenCalledWith(shown);
  });

  it('shows nothing when the outcome has no text and the service sent no message', () => {
    (toast as jest.Mock).mockClear();
    // Code 0 is a success, but only a failure text is given and `msg` is empty, so there is
    // nothing to show.
    reportAnswer({ code: 0, msg: '' }, { failure: '获取验证码失败' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('follows an outcome the caller judged, such as a login answer without a token', () => {
    // The third argument overrides the verdict: code 0 alone would count as a success, yet `false`
    // selects the failure text.
    expect(reportText({ code: 0, msg: '' }, { failure: '登录失败' }, false)).toBe('登录失败');
  });
});

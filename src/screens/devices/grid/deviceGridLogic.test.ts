import { cardActionFor, checkPumpInput, isPumpNumber } from './deviceGridLogic';
import type { Device } from '../deviceTypes';

describe('card action by status', () => {
  it.each<[string, Partial<Device>, unknown]>([
    [
      'closed valve that only opens fully: straight to confirm at 100',
      { type: 2, status: 0, has_opening: 0 },
      { kind: 'confirm', body: { id: 7, on_off: 'on', opening: 100, pressure: 0, frequency: 0 } },
    ],
    ['closed valve with an opening choice', { type: 2, status: 0, has_opening: 1 }, { kind: 'openingSheet' }],
    ['closed valve without the switch field', { type: 2, status: 0 }, { kind: 'openingSheet' }],
    ['closed pump', { type: 1, status: 0 }, { kind: 'pumpDialog' }],
    ['closed device of another type', { type: 5, status: 0 }, { kind: 'none' }],
    ['open valve', { type: 2, status: 1, has_opening: 0 }, { kind: 'confirm', body: { id: 7, on_off: 'off' } }],
    ['open pump', { type: 1, status: 1 }, { kind: 'confirm', body: { id: 7, on_off: 'off' } }],
    ['abnormal', { type: 2, status: 2 }, { kind: 'refreshHint' }],
    ['closing', { type: 1, status: 3 }, { kind: 'refreshHint' }],
    ['opening', { type: 2, status: 4 }, { kind: 'refreshHint' }],
    ['unknown status', { type: 2 }, { kind: 'refreshHint' }],
  ])('%s', (_name, fields, expected) => {
    expect(cardActionFor({ ID: 7, ...fields })).toEqual(expected);
  });

  it('a close body carries exactly id and on_off', () => {
    const action = cardActionFor({ ID: 7, type: 2, status: 1 });
    expect(action.kind === 'confirm' && Object.keys(action.body)).toEqual(['id', 'on_off']);
  });
});

describe('pump dialog numbers', () => {
  it.each([
    ['0', true],
    ['10', true],
    ['0.5', true],
    ['1.25', true],
    ['', false],
    ['00', false],
    ['01', false],
    ['.5', false],
    ['1.', false],
    ['1.255', false],
    ['-1', false],
    [' 1', false],
    ['1e2', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isPumpNumber(text)).toBe(passes);
    const check = checkPumpInput(text, '1', { ID: 3 });
    expect(check.ok ? null : check.message).toBe(passes ? null : '请输入正确的水泵频率');
  });

  it('checks frequency first, then pressure, then the device', () => {
    expect(checkPumpInput('01', '01', null)).toEqual({ ok: false, message: '请输入正确的水泵频率' });
    expect(checkPumpInput('1', '1.255', null)).toEqual({ ok: false, message: '请输入正确的水泵压力' });
    expect(checkPumpInput('1', '1', null)).toEqual({ ok: false, message: '选择失败请重试' });
  });

  it('builds the open-pump body with the numbers as numbers', () => {
    const check = checkPumpInput('42.5', '0.35', { ID: 3, type: 1 });
    expect(check).toEqual({ ok: true, body: { id: 3, on_off: 'on', opening: 0, pressure: 0.35, frequency: 42.5 } });
    expect(check.ok && JSON.stringify(check.body)).toBe('{"id":3,"on_off":"on","opening":0,"pressure":0.35,"frequency":42.5}');
  });
});

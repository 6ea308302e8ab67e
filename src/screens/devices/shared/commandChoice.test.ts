/*
 * Pins which texts count as a pump number, the order in which the dialog's inputs are checked, and
 * the exact body an accepted pair gives.
 */
import { checkPumpInput, isPumpNumber } from './commandChoice';

describe('pump dialog numbers', () => {
  // Each text goes in as the frequency beside a valid pressure and device, so only the frequency
  // can fail: '1.25' passes, '1.255' has one decimal too many.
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
    // `toEqual` ignores key order; the string comparison fixes that too.
    expect(check.ok && JSON.stringify(check.body)).toBe('{"id":3,"on_off":"on","opening":0,"pressure":0.35,"frequency":42.5}');
  });
});

/*
 * Runs a table of scanned texts through serialFromScan and compares the exact string returned,
 * including the cases with an empty result.
 */
import { serialFromScan } from './serialFromScan';

describe('serialFromScan', () => {
  it.each([
    ['a web address ending in ?sn=', 'https://example.invalid/add?sn=A1B2', 'A1B2'],
    ['later parameters stay with the serial', 'https://example.invalid/add?sn=A1B2&v=3', 'A1B2&v=3'],
    ['only the first sn= cuts', 'x?sn=A1&sn=B2', 'A1&sn=B2'],
    ['sn= at the end of a longer key', 'psn=7', '7'],
    ['a bare serial number', 'A1B2C3', 'A1B2C3'],
    ['the 13 digits of an EAN-13 code', '6901234567892', '6901234567892'],
    ['sn= with nothing after it', 'https://example.invalid/add?sn=', ''],
    ['the text is sn= alone', 'sn=', ''],
    ['an empty text', '', ''],
    ['upper-case SN= is not the key', 'SN=A1', 'SN=A1'],
    ['blanks are kept as they stand', 'sn= A1 ', ' A1 '],
  ])('%s: %j gives %j', (_case, text, serial) => {
    expect(serialFromScan(text)).toBe(serial);
  });
});

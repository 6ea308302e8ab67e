/*
 * Pins the signature to digests computed outside the app, so a change in field order, hour
 * rounding or text encoding shows up as a different digest. The hour edge is tested first on its
 * own and then through the whole signature.
 */
import { createHash } from 'crypto';

import { HOUR_MS, hourNumber, sign, signText } from './sign';

const fields = { mobile: '13912345678', captcha: '482913', captchaId: 'abc-123-id' };
const salt = '5f2b9c7e1a4d8036b7e9c2f4a1d6e803';
// 1700000000000 ms lies in hour 472222; 1700002800000 is the first millisecond of hour 472223.
const LAST_MS_OF_HOUR = 1700002799999;
/**
 * 472223 hours times 3600000 ms gives exactly this value, so one millisecond less still belongs to
 * hour 472222.
 */
const FIRST_MS_OF_NEXT = 1700002800000;

describe('hourNumber', () => {
  it.each([
    [0, '0'],
    [HOUR_MS - 1, '0'],
    [HOUR_MS, '1'],
    [1700000000000, '472222'],
    [LAST_MS_OF_HOUR, '472222'],
    [FIRST_MS_OF_NEXT, '472223'],
  ])('%d ms is hour %s', (ms, hour) => {
    expect(hourNumber(ms)).toBe(hour);
  });
});

describe('sign', () => {
  it('joins hour, mobile, captcha, captcha id and salt with nothing between', () => {
    expect(signText(fields, salt, 1700000000000)).toBe(`472222${fields.mobile}${fields.captcha}${fields.captchaId}${salt}`);
  });

  // The first two times share an hour and so share a digest, although they are almost 47 minutes
  // apart.
  it.each([
    // digests written down from `md5sum` of the joined text
    [1700000000000, 'a8c83701b64f45d564d7df322a05b7c7'],
    [LAST_MS_OF_HOUR, 'a8c83701b64f45d564d7df322a05b7c7'],
    [FIRST_MS_OF_NEXT, '4510fc9972d39ebbadc9cd5c7777dfd2'],
  ])('at %d ms gives %s', (ms, digest) => {
    expect(sign(fields, salt, ms)).toBe(digest);
  });

  it('changes when only the hour changes', () => {
    expect(sign(fields, salt, LAST_MS_OF_HOUR)).not.toBe(sign(fields, salt, FIRST_MS_OF_NEXT));
  });

  // Digits and Latin letters have the same bytes in many encodings, so it takes Chinese text to
  // show which one is hashed.
  it('hashes the UTF-8 bytes of the text', () => {
    const text = { mobile: '13912345678', captcha: '482913', captchaId: '验证id' };
    expect(sign(text, '盐', 1700000000000)).toBe('ddbe80d7539b3e138872f7cb06b0bdf2');
    expect(sign(text, '盐', 1700000000000)).toBe(
      createHash('md5')
        .update(Buffer.from(signText(text, '盐', 1700000000000), 'utf8'))
        .digest('hex'),
    );
  });

  it('reads the clock when no time is given', () => {
    // The default time is evaluated at each call, so replacing `Date.now` before the call is
    // enough.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(FIRST_MS_OF_NEXT);
    try {
      expect(sign(fields, salt)).toBe('4510fc9972d39ebbadc9cd5c7777dfd2');
    } finally {
      // Restored even when the expectation fails, or later tests would run on the frozen clock.
      spy.mockRestore();
    }
  });
});

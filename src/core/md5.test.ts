/*
 * Checks the digest against published values and Node's crypto, and the UTF-8 step on its own
 * against `TextEncoder`. The same texts go through both comparisons, so a failure shows whether
 * the encoding or the hashing went wrong.
 */
import { createHash } from 'node:crypto';

import { md5, utf8Bytes } from './md5';

describe('md5', () => {
  // RFC 1321's test suite, then texts around the padding boundaries and beyond ASCII.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j) is the published digest', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Padding adds one byte and an 8-byte length: 55 + 1 + 8 fills one 64-byte block, while 56
  // already needs a second.
  const texts = [
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(63),
    'x'.repeat(64),
    'x'.repeat(65),
    'y'.repeat(1000),
    '493827' + '13800138000' + '1234' + 'c-1' + 'salt',
    '中文验证码',
    'é ü ß',
    'emoji 😀 and 𝄞',
    'lone \ud800 surrogate',
  ];
  it.each(texts)('md5(%j) equals Node crypto over the UTF-8 bytes', (text) => {
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it.each(texts)('utf8Bytes(%j) equals the platform encoder', (text) => {
    // Spread into a plain array, the type `utf8Bytes` returns.
    expect(utf8Bytes(text)).toEqual([...new TextEncoder().encode(text)]);
  });
});

/*
 * Checks the captcha drawing from the outside: the output format, its dependence on the random
 * source, and how much the shapes of a digit vary. Pictures are cut into equal bands of darkness,
 * one per character, which the two distance functions compare pixel by pixel. The last test uses
 * these bands for a nearest-template reader and caps its success rate. Fixed seeds make pictures
 * and texts repeatable, so the measured rates change only with the drawing code or the generator.
 */
import { PNG } from 'pngjs';

import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaDataUri, captchaPng, characterCell, renderCaptcha, type Random } from './captcha';
import { seededRandom } from '../../sim/random';

const DIGITS = '0123456789';

/** Darkness (0 white … 1 black) of the band of character `index`, as a flat array. */
function crop(png: PNG, index: number, count: number): Float32Array {
  // For four characters a band is (240 - 2 * 14) / 4 = 53 pixels wide, so index 1 starts at x =
  // 67. The width is taken from cell 0 for every index, which keeps all crops the same length and
  // comparable.
  const left = Math.round(characterCell(index, count)[0]);
  const width = Math.floor(characterCell(0, count)[1] - characterCell(0, count)[0]);
  const out = new Float32Array(width * png.height);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * png.width + left + x) * 4;
      out[y * width + x] = 1 - (0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2]) / 255;
    }
  }
  return out;
}

const meanAbsDiff = (a: Float32Array, b: Float32Array) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;
function squaredDiff(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return sum;
}

function randomText(rand: Random, length: number): string {
  return Array.from({ length }, () => DIGITS[Math.floor(rand() * 10)]).join('');
}

describe('captcha picture', () => {
  it('is a PNG data URI of the picture size with dark digits on a light ground', () => {
    const uri = captchaDataUri('3807');
    expect(uri).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const png = PNG.sync.read(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
    expect([png.width, png.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    const grey = Array.from(
      { length: png.width * png.height },
      (_, i) => (png.data[i * 4] + png.data[i * 4 + 1] + png.data[i * 4 + 2]) / 3,
    );
    // Greys from 110 to 200, such as noise curves and stroke edges, may count as neither dark nor
    // light, so the two shares need not add up to 1.
    const dark = grey.filter((g) => g < 110).length / grey.length;
    const light = grey.filter((g) => g > 200).length / grey.length;
    // the ground covers most of the picture, the strokes of four digits a fair part of it
    expect(light).toBeGreaterThan(0.6);
    expect(dark).toBeGreaterThan(0.05);
    expect(dark).toBeLessThan(0.35);
  });

  it('is drawn from the random source alone: one seed, one picture', () => {
    expect(captchaPng('1234', seededRandom(7)).equals(captchaPng('1234', seededRandom(7)))).toBe(true);
    expect(captchaPng('1234', seededRandom(7)).equals(captchaPng('1234', seededRandom(8)))).toBe(false);
  });

  it.each([...DIGITS])('draws the digit %s differently in every picture and at every place', (digit) => {
    // The seeds run from 101 to 312 without repeats across digits, so each picture has its own
    // random sequence.
    const pictures = [1, 2, 3].map((seed) => renderCaptcha(digit.repeat(4), seededRandom(seed * 101 + Number(digit))));
    // Three pictures of four places give 12 crops, compared below as 66 pairs.
    const crops = pictures.flatMap((png) => [0, 1, 2, 3].map((i) => crop(png, i, 4)));
    for (let a = 0; a < crops.length; a++) {
      for (let b = a + 1; b < crops.length; b++) expect(meanAbsDiff(crops[a], crops[b])).toBeGreaterThan(0.05);
    }
  });

  it('cannot be read by matching each character against templates from other pictures', () => {
    // Templates: every digit at every place, from 6 pictures each.
    const templates: { digit: string; ink: Float32Array }[] = [];
    for (const digit of DIGITS) {
      for (let s = 0; s < 6; s++) {
        // Template seeds are 10000 to 10059 and trial seeds 20000 to 20059, so no trial picture is
        // drawn from a template's seed.
        const png = renderCaptcha(digit.repeat(4), seededRandom(10_000 + s * 10 + Number(digit)));
        for (let i = 0; i < 4; i++) templates.push({ digit, ink: crop(png, i, 4) });
      }
    }
    const textRandom = seededRandom(99);
    let read = 0;
    let charactersRead = 0;
    const trials = 60;
    for (let n = 0; n < trials; n++) {
      const text = randomText(textRandom, 4);
      const png = renderCaptcha(text, seededRandom(20_000 + n));
      let guess = '';
      for (let i = 0; i < 4; i++) {
        const ink = crop(png, i, 4);
        let best = templates[0];
        let bestScore = Infinity;
        for (const t of templates) {
          const score = squaredDiff(ink, t.ink);
          if (score < bestScore) [best, bestScore] = [t, score];
        }
        guess += best.digit;
        if (best.digit === text[i]) charactersRead += 1;
      }
      if (guess === text) read += 1;
    }
    // With these seeds it reads 7 of 60 pictures and 134 of 240 characters; when the digits were
    // drawn alike every time, a lookup read them all.
    expect(read / trials).toBeLessThan(0.25);
    // The limit allows at most 155 of the 240 characters.
    expect(charactersRead / (trials * 4)).toBeLessThan(0.65);
  });
});

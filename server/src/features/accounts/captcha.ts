/**
 * Captcha pictures: random digits drawn as strokes (no text in the SVG source), each turned and
 * shifted a little, over noise curves and dots; handed out as an SVG data URI.
 */
import crypto from 'node:crypto';

// Stroke outlines of the digits on a 10 × 16 grid.
const DIGITS: Record<string, string> = {
  '0': 'M5,1 C10,1 10,15 5,15 C0,15 0,1 5,1 Z',
  '1': 'M3,4 L6,1 L6,15 M3,15 L9,15',
  '2': 'M1,4 C1,0 9,0 9,4 C9,8 1,11 1,15 L9,15',
  '3': 'M1,2 C4,0 9,0 9,4 C9,7 6,8 4,8 C7,8 9,9 9,12 C9,16 3,16 1,14',
  '4': 'M7,15 L7,1 L1,11 L9,11',
  '5': 'M9,1 L2,1 L1,7 C3,6 9,5 9,11 C9,16 2,16 1,13',
  '6': 'M8,1 C3,1 1,6 1,11 C1,16 9,16 9,11 C9,7 3,7 1,10',
  '7': 'M1,1 L9,1 L4,15',
  '8': 'M5,8 C1,8 1,1 5,1 C9,1 9,8 5,8 C0,8 0,15 5,15 C10,15 10,8 5,8 Z',
  '9': 'M9,6 C9,10 1,10 1,5 C1,0 9,0 9,5 C9,10 7,15 2,15',
};

const WIDTH = 120;
const HEIGHT = 40;

const rnd = (min: number, max: number) => min + (crypto.randomInt(0, 10001) / 10000) * (max - min);
const colour = () => `hsl(${crypto.randomInt(0, 360)},60%,${crypto.randomInt(25, 45)}%)`;

export function randomDigits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(crypto.randomInt(0, 10));
  return text;
}

export function captchaSvg(text: string): string {
  const parts: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="#F4F7F6"/>`];
  for (let i = 0; i < 4; i++) {
    const p = [0, 1, 2, 3].map(() => `${rnd(0, WIDTH).toFixed(1)},${rnd(0, HEIGHT).toFixed(1)}`);
    parts.push(`<path d="M${p[0]} C${p[1]} ${p[2]} ${p[3]}" stroke="${colour()}" stroke-width="1" fill="none" opacity="0.6"/>`);
  }
  const step = WIDTH / (text.length + 1);
  [...text].forEach((ch, i) => {
    const d = DIGITS[ch];
    if (!d) return;
    const x = step * (i + 0.55) + rnd(-3, 3);
    const y = rnd(4, 10);
    const scale = rnd(1.6, 1.9);
    const turn = rnd(-18, 18);
    parts.push(
      `<path d="${d}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn.toFixed(1)} 5 8) scale(${scale.toFixed(2)})" ` +
        `stroke="${colour()}" stroke-width="${(2.2 / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    );
  });
  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${rnd(0, WIDTH).toFixed(1)}" cy="${rnd(0, HEIGHT).toFixed(1)}" r="${rnd(0.5, 1.4).toFixed(1)}" fill="${colour()}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
}

export function captchaDataUri(text: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(captchaSvg(text), 'utf8').toString('base64')}`;
}

/**
 * The service's own contact pictures (phone, e-mail, WeChat): small PNGs drawn here, handed out
 * as data URIs so that they load wherever the app runs (phones' image views cannot draw SVG).
 */
import { PNG } from 'pngjs';

const SIZE = 60;

type Shape = (x: number, y: number) => boolean;

const inCircle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const nearLine =
  (x0: number, y0: number, x1: number, y1: number, w: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= w * w;
  };
const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

const GLYPHS: Record<string, { colour: [number, number, number]; glyph: Shape }> = {
  // a handset: two ear pieces joined by a bar
  phone: {
    colour: [0x44, 0xc6, 0x87],
    glyph: any(nearLine(21, 20, 39, 40, 3.5), inCircle(20, 19, 6), inCircle(40, 41, 6)),
  },
  // an envelope: its outline and the flap
  email: {
    colour: [0x41, 0x8c, 0xfe],
    glyph: any(minus(inRect(15, 19, 45, 41), inRect(18, 22, 42, 38)), nearLine(16, 20, 30, 31, 1.8), nearLine(44, 20, 30, 31, 1.8)),
  },
  // two speech bubbles
  wechat: {
    colour: [0x2d, 0xc1, 0x00],
    glyph: any(inCircle(25, 26, 10), inCircle(37, 35, 8.5), nearLine(18, 36, 15, 41, 2.5)),
  },
};

/** The picture as a PNG: a coloured disc with a white glyph, each pixel sampled 4 × 4 times. */
export function contactIconPng(name: string): Buffer {
  const spec = GLYPHS[name] ?? GLYPHS.phone;
  const png = new PNG({ width: SIZE, height: SIZE });
  const disc = inCircle(SIZE / 2, SIZE / 2, SIZE / 2 - 1);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let inDisc = 0;
      let inGlyph = 0;
      for (let sy = 0; sy < 4; sy += 1) {
        for (let sx = 0; sx < 4; sx += 1) {
          const px = x + (sx + 0.5) / 4;
          const py = y + (sy + 0.5) / 4;
          if (disc(px, py)) {
            inDisc += 1;
            if (spec.glyph(px, py)) inGlyph += 1;
          }
        }
      }
      const i = (y * SIZE + x) * 4;
      const white = inDisc === 0 ? 0 : inGlyph / inDisc;
      for (let c = 0; c < 3; c += 1) png.data[i + c] = Math.round(spec.colour[c] * (1 - white) + 255 * white);
      png.data[i + 3] = Math.round((inDisc / 16) * 255);
    }
  }
  return PNG.sync.write(png);
}

const cache = new Map<string, string>();

/** The data URI of one of the service's pictures, or null for a name it does not have. */
export function contactIconUri(name: string): string | null {
  if (!(name in GLYPHS)) return null;
  let uri = cache.get(name);
  if (!uri) {
    uri = `data:image/png;base64,${contactIconPng(name).toString('base64')}`;
    cache.set(name, uri);
  }
  return uri;
}

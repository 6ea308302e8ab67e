/**
 * Captcha pictures: random digits drawn from our own stroke outlines (no fonts needed) into an
 * RGB raster with anti-aliased strokes, handed out as a PNG data URI (phones' image views cannot
 * draw SVG). Every character of every picture gets its own shape: its outline points are moved a
 * little, the glyph is bent by a smooth wave, turned, sheared, scaled, shifted and stroked with its
 * own width and colour, so that no two pictures of the same digit share their pixels. Thin curves
 * and dots behind and over the digits add noise while keeping them dark on a light ground.
 */
import crypto from 'node:crypto';

import { PNG } from 'pngjs';

/** A source of numbers in [0, 1): the system's secure generator, or a seeded one in tests. */
export type Random = () => number;

const secureRandom: Random = () => crypto.randomInt(0, 2 ** 32) / 2 ** 32;

// Stroke outlines of the digits on a 10 × 16 grid (M, L, C and Z commands only).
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

export const CAPTCHA_WIDTH = 240;
export const CAPTCHA_HEIGHT = 80;
const MARGIN_X = 14;

type Point = [number, number];
type Rgb = [number, number, number];

/** One path command: a move, a line or a cubic curve, with its points on the glyph grid. */
type Command = { op: 'M' | 'L' | 'C' | 'Z'; pts: Point[] };

function parsePath(d: string): Command[] {
  const commands: Command[] = [];
  for (const part of d.match(/[MLCZ][^MLCZ]*/g) ?? []) {
    const nums = (part.slice(1).match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
    const pts: Point[] = [];
    for (let i = 0; i + 1 < nums.length; i += 2) pts.push([nums[i], nums[i + 1]]);
    commands.push({ op: part[0] as Command['op'], pts });
  }
  return commands;
}

const GLYPHS: Record<string, Command[]> = Object.fromEntries(Object.entries(DIGITS).map(([ch, d]) => [ch, parsePath(d)]));

const between = (rand: Random, min: number, max: number) => min + rand() * (max - min);

/** Turns a glyph into polylines, after moving each outline point by its own small random step. */
function glyphStrokes(commands: Command[], rand: Random, jitter: number): Point[][] {
  const move = ([x, y]: Point): Point => [x + between(rand, -jitter, jitter), y + between(rand, -jitter, jitter)];
  const strokes: Point[][] = [];
  let current: Point[] = [];
  let start: Point = [0, 0];
  for (const { op, pts } of commands) {
    if (op === 'M') {
      if (current.length > 1) strokes.push(current);
      start = move(pts[0]);
      current = [start];
    } else if (op === 'L') {
      current.push(move(pts[0]));
    } else if (op === 'C') {
      const p0 = current[current.length - 1];
      const [p1, p2, p3] = pts.map(move);
      for (let s = 1; s <= 12; s++) {
        const t = s / 12;
        const u = 1 - t;
        const a = u * u * u,
          b = 3 * u * u * t,
          c = 3 * u * t * t,
          e = t * t * t;
        current.push([a * p0[0] + b * p1[0] + c * p2[0] + e * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + e * p3[1]]);
      }
    } else {
      current.push(start);
    }
  }
  if (current.length > 1) strokes.push(current);
  return strokes;
}

/** A smooth random bend of the glyph grid followed by a random affine map onto the picture. */
function characterMap(rand: Random, centre: Point): (p: Point) => Point {
  const wave = [0, 1].map(() => ({ amp: between(rand, 0.4, 1.0), freq: between(rand, 0.5, 1.4), phase: between(rand, 0, 2 * Math.PI) }));
  const scale = between(rand, 2.35, 3.05);
  const sx = scale * between(rand, 0.8, 1.2);
  const sy = scale * between(rand, 0.88, 1.08);
  const shear = between(rand, -0.3, 0.3);
  const turn = between(rand, -0.4, 0.4);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return ([x, y]) => {
    const bx = x + wave[0].amp * Math.sin((y / 16) * 2 * Math.PI * wave[0].freq + wave[0].phase);
    const by = y + wave[1].amp * Math.sin((x / 10) * 2 * Math.PI * wave[1].freq + wave[1].phase);
    const ux = (bx - 5) * sx + shear * (by - 8) * sy;
    const uy = (by - 8) * sy;
    return [centre[0] + ux * cos - uy * sin, centre[1] + ux * sin + uy * cos];
  };
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** An RGB raster with a coverage layer: shapes are first stamped as coverage, then painted at once. */
class Canvas {
  readonly rgb: Float32Array;
  private readonly cover: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
    this.cover = new Float32Array(width * height);
  }

  fill(paint: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.rgb.set(paint(x, y), (y * this.width + x) * 3);
    }
  }

  /** Stamps a thick segment: coverage falls from 1 to 0 over the last pixel of its half width. */
  segment(a: Point, b: Point, radius: number): void {
    const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0]) - radius - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(a[0], b[0]) + radius + 1));
    const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - radius - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(a[1], b[1]) + radius + 1));
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy || 1e-9;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - a[0];
        const py = y + 0.5 - a[1];
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
        const d = Math.hypot(px - t * dx, py - t * dy);
        const c = Math.min(1, Math.max(0, radius + 0.5 - d));
        const i = y * this.width + x;
        if (c > this.cover[i]) this.cover[i] = c;
      }
    }
  }

  polyline(points: Point[], radius: number): void {
    for (let i = 1; i < points.length; i++) this.segment(points[i - 1], points[i], radius);
  }

  /** Paints the stamped coverage in one colour and clears the layer. */
  paint(colour: Rgb, alpha: number): void {
    for (let i = 0; i < this.cover.length; i++) {
      const c = this.cover[i] * alpha;
      if (c === 0) continue;
      for (let k = 0; k < 3; k++) this.rgb[i * 3 + k] += (colour[k] - this.rgb[i * 3 + k]) * c;
      this.cover[i] = 0;
    }
  }
}

function noiseCurve(canvas: Canvas, rand: Random): Point[] {
  const { width: w, height: h } = canvas;
  const p = [
    [between(rand, -10, w * 0.2), between(rand, 0, h)],
    [between(rand, 0, w), between(rand, -h, 2 * h)],
    [between(rand, 0, w), between(rand, -h, 2 * h)],
    [between(rand, w * 0.8, w + 10), between(rand, 0, h)],
  ] as Point[];
  const points: Point[] = [];
  for (let s = 0; s <= 40; s++) {
    const t = s / 40;
    const u = 1 - t;
    const k = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    points.push([0, 1].map((j) => k.reduce((sum, kk, n) => sum + kk * p[n][j], 0)) as Point);
  }
  return points;
}

/** The left and right edge of the picture's band for character `index` of `count`. */
export function characterCell(index: number, count: number): [number, number] {
  const step = (CAPTCHA_WIDTH - 2 * MARGIN_X) / count;
  return [MARGIN_X + step * index, MARGIN_X + step * (index + 1)];
}

/** Draws the captcha of `text` as an RGBA raster (CAPTCHA_WIDTH × CAPTCHA_HEIGHT). */
export function renderCaptcha(text: string, rand: Random = secureRandom): PNG {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const hue = between(rand, 0, 360);
  const from = hsl(hue, between(rand, 0.2, 0.45), between(rand, 0.93, 0.97));
  const to = hsl((hue + between(rand, 40, 140)) % 360, between(rand, 0.2, 0.45), between(rand, 0.9, 0.95));
  canvas.fill((x, y) => {
    const t = (x / canvas.width) * 0.8 + (y / canvas.height) * 0.2;
    return [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as Rgb;
  });
  const midColour = () => hsl(between(rand, 0, 360), between(rand, 0.3, 0.6), between(rand, 0.5, 0.7));
  const darkColour = () => hsl(between(rand, 0, 360), between(rand, 0.55, 0.8), between(rand, 0.16, 0.34));

  // Curves behind the digits.
  for (let i = 0; i < 3; i++) {
    canvas.polyline(noiseCurve(canvas, rand), between(rand, 0.6, 1.3));
    canvas.paint(midColour(), 0.8);
  }
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    if (!glyph) return;
    const [left, right] = characterCell(i, text.length);
    const centre: Point = [(left + right) / 2 + between(rand, -7, 7), canvas.height / 2 + between(rand, -8, 8)];
    const map = characterMap(rand, centre);
    const radius = between(rand, 2.1, 3.4);
    const strokes = glyphStrokes(glyph, rand, 0.55).map((stroke) => stroke.map(map));
    // A character pushed over the edge by its offset and turn is moved back whole into the picture.
    const all = strokes.flat();
    const inside = (lo: number, hi: number, size: number) => {
      const pad = radius + 2;
      return lo < pad ? pad - lo : hi > size - pad ? Math.max(pad - lo, size - pad - hi) : 0;
    };
    const dx = inside(Math.min(...all.map((p) => p[0])), Math.max(...all.map((p) => p[0])), canvas.width);
    const dy = inside(Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[1])), canvas.height);
    for (const stroke of strokes)
      canvas.polyline(
        stroke.map(([x, y]): Point => [x + dx, y + dy]),
        radius,
      );
    canvas.paint(darkColour(), 1);
  });
  // Thin curves and dots over the digits: lighter than the digits, so these stay readable.
  for (let i = 0; i < 2; i++) {
    canvas.polyline(noiseCurve(canvas, rand), between(rand, 0.5, 0.9));
    canvas.paint(midColour(), 0.75);
  }
  for (let i = 0; i < 70; i++) {
    const p: Point = [between(rand, 0, canvas.width), between(rand, 0, canvas.height)];
    canvas.segment(p, p, between(rand, 0.4, 1.4));
    canvas.paint(midColour(), 0.85);
  }

  const png = new PNG({ width: canvas.width, height: canvas.height, colorType: 2 });
  for (let i = 0; i < canvas.width * canvas.height; i++) {
    for (let k = 0; k < 3; k++) png.data[i * 4 + k] = Math.round(Math.min(255, Math.max(0, canvas.rgb[i * 3 + k])));
    png.data[i * 4 + 3] = 255;
  }
  return png;
}

export function randomDigits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(crypto.randomInt(0, 10));
  return text;
}

/** The captcha of `text` as PNG bytes (RGB, no alpha). */
export function captchaPng(text: string, rand: Random = secureRandom): Buffer {
  return PNG.sync.write(renderCaptcha(text, rand), { colorType: 2, deflateLevel: 9 });
}

export function captchaDataUri(text: string): string {
  return `data:image/png;base64,${captchaPng(text).toString('base64')}`;
}

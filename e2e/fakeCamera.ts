import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Luma of paper and ink (video range), and the neutral chroma. */
const WHITE = 235;
const BLACK = 16;
const NEUTRAL = 128;

/**
 * The luma plane of one frame: white, with the QR code of `text` in the middle (4 modules of
 * quiet zone), or blank when `text` is null.
 */
function lumaPlane(text: string | null): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  if (text === null) return y;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 8;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / side);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * WIDTH + left + col * scale;
        y.fill(BLACK, start, start + scale);
      }
    }
  }
  return y;
}

const written: string[] = [];

/** Removes every file `writeFakeVideo` wrote (once the browsers that play them are closed). */
export function removeFakeVideos(): void {
  for (const dir of written.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Writes a YUV4MPEG2 file (4:2:0, a few identical frames) that Chromium's fake camera plays in
 * a loop, and answers its path. With `text` null the camera sees a blank page.
 */
export function writeFakeVideo(text: string | null, frames = 5): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-camera-'));
  written.push(dir);
  const file = path.join(dir, 'camera.y4m');
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NEUTRAL);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaPlane(text), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** A PNG picture of the QR code of `text`, as a photo in the album would hold it. */
export function qrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

/** Chromium flags for a fake camera that plays `file`, allowed without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

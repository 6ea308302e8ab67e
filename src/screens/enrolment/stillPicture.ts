import type { BarcodeType } from 'expo-camera';

import { scanFromURLAsync } from './pictureScanner';
import { prepareDecoder } from './prepareDecoder';

/** The code kinds looked for in an album picture. */
export const PICTURE_CODE_TYPES: BarcodeType[] = ['ean13', 'qr'];

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Picture kinds told apart by the first characters of their Base64 data. */
const SIGNATURES: [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
];

/**
 * The address the still-image decoder reads a picture from: the album's Base64 data without a
 * leading "data:image/jpeg;base64,", as a data address of the picture's own kind (the one the
 * album reports, else the one its bytes show, else JPEG).
 */
export function pictureAddress(base64: string, mimeType?: string | null): string {
  const data = base64.startsWith(JPEG_PREFIX) ? base64.slice(JPEG_PREFIX.length) : base64;
  const kind =
    (mimeType && mimeType.startsWith('image/') ? mimeType : undefined) ??
    SIGNATURES.find(([start]) => data.startsWith(start))?.[1] ??
    'image/jpeg';
  return `data:${kind};base64,${data}`;
}

/**
 * The text of the first code found in the picture, or null when it holds none. Rejects when
 * the decoder fails.
 */
export async function decodePicture(base64: string, mimeType?: string | null): Promise<string | null> {
  await prepareDecoder();
  const found = await scanFromURLAsync(pictureAddress(base64, mimeType), PICTURE_CODE_TYPES);
  const first = found.find((code) => typeof code?.data === 'string');
  return first ? first.data : null;
}

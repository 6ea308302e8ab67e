import type { BarcodeType } from 'expo-camera';

import { codeDetector, codeType } from './prepareDecoder.web';

/** The codes of the given kinds in the picture at `url` (a data address), as `{ type, data }`. */
export async function scanFromURLAsync(url: string, types: BarcodeType[]): Promise<{ type: string; data: string }[]> {
  const picture = await (await fetch(url)).blob();
  const bitmap = await createImageBitmap(picture);
  try {
    const found = await (await codeDetector(types)).detect(bitmap);
    return found.map((code) => ({ type: codeType(code.format), data: code.rawValue }));
  } finally {
    bitmap.close();
  }
}

import type { BarcodeType } from 'expo-camera';

/**
 * The browser decodes codes with the zxing WebAssembly reader behind the BarcodeDetector
 * polyfill, which by default fetches its binary from a public CDN. The web build ships the
 * binary itself (scripts/exportWeb.ts copies it next to index.html); this points the reader at
 * that copy. The polyfill is loaded on first use only, so the first screen does not carry it.
 */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

/** What a detector answers for one code found. */
export interface FoundCode {
  format: string;
  rawValue: string;
}

interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<FoundCode[]>;
}

type DetectorClass = new (options: { formats: string[] }) => CodeDetector;

let prepared: Promise<DetectorClass> | null = null;

/** The address of the shipped reader binary, for a file the reader asks for by name. */
export function locateDecoderFile(file: string, prefix: string): string {
  return file.endsWith('.wasm') ? new URL(DECODER_WASM_PATH, window.location.href).href : prefix + file;
}

function loadDetectorClass(): Promise<DetectorClass> {
  if (!prepared) {
    prepared = import('barcode-detector').then(
      ({ prepareZXingModule, BarcodeDetector }) => {
        prepareZXingModule({ overrides: { locateFile: locateDecoderFile } });
        // The browser's own detector where it has one, the reader otherwise.
        const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
        return own ?? (BarcodeDetector as unknown as DetectorClass);
      },
      (error: unknown) => {
        prepared = null;
        throw error;
      },
    );
  }
  return prepared;
}

export function prepareDecoder(): Promise<void> {
  return loadDetectorClass().then(() => undefined);
}

/** Our code kinds and the detector's names for them. */
const FORMATS: [BarcodeType, string][] = [
  ['qr', 'qr_code'],
  ['ean13', 'ean_13'],
];

/** The detector's format name of a code kind. */
export function detectorFormat(type: BarcodeType): string {
  return FORMATS.find(([t]) => t === type)?.[1] ?? type;
}

/** The code kind of a detector's format name. */
export function codeType(format: string): string {
  return FORMATS.find(([, f]) => f === format)?.[0] ?? format;
}

const detectors = new Map<string, Promise<CodeDetector>>();

/** A detector for these code kinds, made once per set of kinds. */
export function codeDetector(types: BarcodeType[]): Promise<CodeDetector> {
  const formats = types.map(detectorFormat);
  const key = formats.join(',');
  let detector = detectors.get(key);
  if (!detector) {
    detector = loadDetectorClass().then((Detector) => new Detector({ formats }));
    detector.catch(() => detectors.delete(key));
    detectors.set(key, detector);
  }
  return detector;
}

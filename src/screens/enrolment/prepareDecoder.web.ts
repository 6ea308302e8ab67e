/**
 * The browser decodes codes with the zxing WebAssembly reader behind the BarcodeDetector
 * polyfill, which by default fetches its binary from a public CDN. The web build ships the
 * binary itself (scripts/exportWeb.ts copies it next to index.html); this points the reader at
 * that copy. The polyfill is loaded on first use only, so the first screen does not carry it.
 */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/** The address of the shipped reader binary, for a file the reader asks for by name. */
export function locateDecoderFile(file: string, prefix: string): string {
  return file.endsWith('.wasm') ? new URL(DECODER_WASM_PATH, window.location.href).href : prefix + file;
}

export function prepareDecoder(): Promise<void> {
  if (!prepared) {
    prepared = import('barcode-detector').then(
      ({ prepareZXingModule }) => {
        prepareZXingModule({ overrides: { locateFile: locateDecoderFile } });
      },
      (error: unknown) => {
        prepared = null;
        throw error;
      },
    );
  }
  return prepared;
}

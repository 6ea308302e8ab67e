/**
 * Writes `<file>.br` and `<file>.gz` beside every text asset of an exported web build, so that
 * the service sends the compressed copy to clients that accept it (core/web.ts serves them with
 * @fastify/static's `preCompressed`). Run once per export (scripts/exportWeb.ts).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const COMPRESSED_EXTENSIONS = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.map', '.ttf', '.otf', '.wasm']);

/** Answers how many files got compressed copies. Copies that would not be smaller are removed. */
export function precompressDir(root: string): number {
  let count = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      if (!entry.isFile() || !COMPRESSED_EXTENSIONS.has(path.extname(entry.name).toLowerCase())) continue;
      const data = fs.readFileSync(file);
      const copies: [string, Buffer][] = [
        [
          file + '.br',
          zlib.brotliCompressSync(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ],
        [file + '.gz', zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
      ];
      let wrote = false;
      for (const [target, packed] of copies) {
        if (packed.length < data.length) {
          fs.writeFileSync(target, packed);
          wrote = true;
        } else {
          fs.rmSync(target, { force: true });
        }
      }
      if (wrote) count += 1;
    }
  };
  walk(root);
  return count;
}

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing; images and fonts in compressed formats are left as they are. */
const _COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|webmanifest)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const _MIN_BYTES = 1024;

function _files(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? _files(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the web
 * export, at the strongest settings, so that the server sends compressed bytes without
 * compressing on each request. A copy that would not be smaller is not written. Answers how
 * many files were compressed.
 */
export function precompressExport(webDir: string): number {
  let compressed = 0;
  for (const file of _files(webDir)) {
    if (!_COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < _MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) fs.writeFileSync(`${file}.gz`, gzip);
    compressed += 1;
  }
  return compressed;
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (webDir === undefined) {
    console.error('usage: tsx scripts/precompress.ts <web export folder>');
    process.exit(2);
  }
  console.log(`Compressed ${precompressExport(webDir)} files of ${webDir} (brotli and gzip).`);
}

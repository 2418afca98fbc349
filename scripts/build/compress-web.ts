// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an exported web
// build, at the strongest settings, so that the server hands them out as they are (the
// preCompressed option of @fastify/static) instead of compressing at each request.
// Usage: node scripts/build/compress-web.ts [build folder, default dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|wasm|ico)$/i;
/** Below this, compression saves less than the header it costs. */
const SMALLEST = 512;

function* files(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses the build in `folder` (files in parallel); gives the bytes before and after (brotli). */
export async function compressBuild(
  folder: string,
): Promise<{ files: number; raw: number; brotli: number }> {
  const chosen = [...files(folder)].filter(
    (file) => COMPRESSIBLE.test(file) && statSync(file).size >= SMALLEST,
  );
  const sizes = await Promise.all(
    chosen.map(async (file) => {
      const bytes = readFileSync(file);
      const [brotli, gzipped] = await Promise.all([
        toBrotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        toGzip(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that is not smaller is left out: the server then sends the file itself.
      if (brotli.length < bytes.length) await writeFile(`${file}.br`, brotli);
      if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
      return { raw: bytes.length, brotli: Math.min(brotli.length, bytes.length) };
    }),
  );
  return {
    files: sizes.length,
    raw: sizes.reduce((sum, s) => sum + s.raw, 0),
    brotli: sizes.reduce((sum, s) => sum + s.brotli, 0),
  };
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  const { files: count, raw, brotli } = await compressBuild(folder);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Compressed ${count} files of ${folder}: ${kb(raw)} → ${kb(brotli)} (brotli)`);
}

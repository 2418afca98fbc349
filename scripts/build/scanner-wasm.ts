// Copies the ZXing reader (the WebAssembly half of the web QR scanner) into public/, which the web
// export and the development server serve as they are, so that browsers load it from our own
// server rather than from the CDN the polyfill names. The file is checked against the digest
// that the polyfill's own JavaScript was built for.
// Usage: node scripts/build/scanner-wasm.ts [public folder]
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';

const root = path.resolve(import.meta.dirname, '..', '..');
const publicFolder = path.resolve(process.argv[2] ?? path.join(root, 'public'));

// The reader that barcode-detector itself depends on, wherever npm has put it.
const fromPolyfill = createRequire(createRequire(import.meta.url).resolve('barcode-detector'));
const source = fromPolyfill.resolve('zxing-wasm/reader/zxing_reader.wasm');
const bytes = readFileSync(source);
const digest = createHash('sha256').update(bytes).digest('hex');
if (digest !== ZXING_WASM_SHA256) {
  throw new Error(
    `${source}: SHA-256 ${digest}, but barcode-detector expects ${ZXING_WASM_SHA256} ` +
      `(zxing-wasm ${ZXING_WASM_VERSION}); reinstall the packages`,
  );
}
// The same path as ZXING_WASM_PATH of src/platform/scanner/index.web.tsx.
const target = path.join(publicFolder, 'zxing', ZXING_WASM_VERSION, 'zxing_reader.wasm');
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, bytes);
console.log(`QR reader ${ZXING_WASM_VERSION} copied to ${path.relative(root, target)}`);

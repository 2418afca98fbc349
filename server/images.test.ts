/*
 * Checks that pictures are recognised and measured from their headers, and that a PNG's compressed
 * data is held to the size its header declares. The pictures are built in memory, and tables of
 * cases run them through `inspectImage`. For a PNG, what that function finds is handed on to
 * `pngDataFits`, which inflates the data as a stream. So a picture with a sound header can still
 * be refused at this second step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deflateSync, inflateSync } from 'node:zlib';

import { drawPaperReceipt, inspectImage, pngDataFits, pngInflatedBytes } from './images.ts';
import { inflateBomb, jpegOf, palettePng, pngChunk, pngOf, webpOf } from './testPictures.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('picture headers', () => {
  const receipt = drawPaperReceipt(3);
  const photo = jpegOf(64, 48);
  // A fixed pattern, so failures repeat. After the JPEG signature it reads as a segment of 138 ×
  // 256 + 25 = 35353 bytes, far past the end of the 2003 there are.
  const junk = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251));
  const corrupt = Buffer.from(receipt);
  corrupt[40] ^= 0xff; // inside the image data: its checksum no longer matches

  test('reads the type and size of sound pictures without decoding them', () => {
    // 8000 × 5000 is exactly 40,000,000 pixels and passes, because only a larger product is
    // refused. The 8001 × 5000 picture in the next test, at 40,005,000, is not kept.
    const cases: [string, Buffer, string, number, number][] = [
      ['the seed’s PNG', receipt, 'image/png', 240, 360],
      ['a JPEG', photo, 'image/jpeg', 64, 48],
      ['a PNG of 40 megapixels', pngOf(8000, 5000), 'image/png', 8000, 5000],
      ['an interlaced palette PNG', palettePng(), 'image/png', 3, 2],
      ['a lossless WebP', webpOf('VP8L', 300, 200), 'image/webp', 300, 200],
      ['a lossy WebP', webpOf('VP8 ', 640, 480), 'image/webp', 640, 480],
      ['an extended WebP', webpOf('VP8X', 1000, 700), 'image/webp', 1000, 700],
    ];
    for (const [name, data, mime, width, height] of cases) {
      const inspection = inspectImage(data);
      assert.ok(inspection.ok, `${name}: ${JSON.stringify(inspection)}`);
      assert.deepEqual(
        [inspection.image.mime, inspection.image.width, inspection.image.height],
        [mime, width, height],
        name,
      );
    }
  });

  test('refuses what is not a picture, a damaged one, and one of too many pixels', () => {
    // Apart from the plain text, each case keeps a valid signature, so the kind is recognised and
    // the reason is "damaged" or "too-large". The PNG without its end loses exactly its 12-byte
    // IEND chunk, so the walk runs out of data without finishing.
    const cases: [string, Buffer, string][] = [
      ['text', Buffer.from('hello'), 'not-an-image'],
      ['a PNG signature and junk', Buffer.concat([PNG, junk]), 'damaged'],
      [
        'a JPEG signature and junk',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), junk]),
        'damaged',
      ],
      [
        'a WebP signature and junk',
        Buffer.concat([webpOf('VP8L', 1, 1).subarray(0, 12), junk]),
        'damaged',
      ],
      ['half a PNG', receipt.subarray(0, receipt.length >> 1), 'damaged'],
      ['a PNG with a wrong checksum', corrupt, 'damaged'],
      ['a PNG without its end', receipt.subarray(0, receipt.length - 12), 'damaged'],
      ['half a JPEG', photo.subarray(0, photo.length >> 1), 'damaged'],
      ['a JPEG cut before its scan', photo.subarray(0, 200), 'damaged'],
      ['a PNG of width 0', pngOf(0, 10), 'damaged'],
      ['a PNG of a colour type that does not exist', pngOf(10, 10, { colourType: 5 }), 'damaged'],
      [
        'a PNG of a depth its colour type has not',
        pngOf(10, 10, { colourType: 2, depth: 4 }),
        'damaged',
      ],
      ['a palette PNG without its palette', pngOf(10, 10, { colourType: 3 }), 'damaged'],
      ['a PNG of 16000 × 16000', pngOf(16000, 16000), 'too-large'],
      ['a PNG just over 40 megapixels', pngOf(8001, 5000), 'too-large'],
      ['a WebP of 16384 × 16384', webpOf('VP8L', 16384, 16384), 'too-large'],
    ];
    for (const [name, data, reason] of cases) {
      const inspection = inspectImage(data);
      // A picture wrongly accepted becomes "ok", so the failure message shows it against the
      // reason expected.
      assert.equal(inspection.ok ? 'ok' : inspection.reason, reason, name);
    }
  });
});

describe('PNG image data', () => {
  // Goes through `inspectImage`, so the chunks and their checksums must be sound before the image
  // data is tested at all.
  const pngData = (data: Buffer) => {
    const inspection = inspectImage(data);
    assert.ok(inspection.ok && inspection.image.png, JSON.stringify(inspection));
    return inspection.image.png;
  };

  test('the bytes a PNG inflates to follow its size, depth, colours and passes', () => {
    const receipt = drawPaperReceipt(5);
    // Skips the 8-byte signature, the 25-byte IHDR chunk and the length and type of IDAT, then
    // drops the IEND chunk and IDAT's checksum. This holds because `encodeGreyPng` writes a single
    // IDAT.
    const idat = receipt.subarray(33 + 8, receipt.length - 12 - 4);
    // For 9 pixels of 1 bit, a row takes 2 bytes plus its filter byte, so two rows make 6. In the
    // 3 × 2 picture, passes 2, 3 and 5 hold no pixels and add nothing, not even filter bytes.
    const cases: [string, number, number, number, boolean, number][] = [
      // name, width, height, bits per pixel, interlaced, bytes
      ['the seed’s greyscale PNG', 240, 360, 8, false, inflateSync(idat).length],
      ['RGBA, 8 bits', 3, 2, 32, false, 2 * (1 + 12)],
      ['RGB, 16 bits', 5, 1, 48, false, 1 + 30],
      ['1 bit: rows padded to whole bytes', 9, 2, 1, false, 2 * (1 + 2)],
      ['interlaced 3 × 2 palette: passes 1, 4, 6 and 7', 3, 2, 8, true, 2 + 2 + 2 + 4],
      // 8 × 8: passes of 1×1, 1×1, 2×1, 2×2, 4×2, 4×4 and 8×4 pixels
      ['interlaced 8 × 8 greyscale', 8, 8, 8, true, 2 + 2 + 3 + 6 + 10 + 20 + 36],
    ];
    for (const [name, width, height, bits, interlaced, bytes] of cases) {
      assert.equal(pngInflatedBytes(width, height, bits, interlaced), bytes, name);
    }
    assert.equal(pngData(receipt).inflatedBytes, inflateSync(idat).length);
  });

  test('image data past what the size needs is stopped early, without inflating it', async () => {
    // The 4 × 4 picture needs 4 rows of 1 + 16 bytes, 68 in all. That is the last size that fits;
    // 69 is refused below.
    const sound = [drawPaperReceipt(2), palettePng(), pngOf(4, 4, { pixels: Buffer.alloc(68) })];
    for (const data of sound) assert.equal(await pngDataFits(pngData(data)), 'fits');
    // Less than the size needs is not a bomb: decoders draw what there is.
    assert.equal(await pngDataFits(pngData(pngOf(4, 4, { pixels: Buffer.alloc(10) }))), 'fits');
    assert.equal(await pngDataFits(pngData(pngOf(4, 4, { pixels: Buffer.alloc(69) }))), 'too-much');

    // 2 MB of data that inflates to 2 GB in a 1 × 1 picture.
    const bomb = inflateBomb(2048);
    assert.ok(bomb.length < 3 * 1024 * 1024);
    // Resident memory is measured because buffers live outside the JavaScript heap, where heap
    // figures would miss them.
    const rss = process.memoryUsage.rss();
    const started = performance.now();
    assert.equal(await pngDataFits(pngData(bomb)), 'too-much');
    assert.ok(performance.now() - started < 1000, 'stopped at the first bytes past its size');
    const grown = (process.memoryUsage.rss() - rss) / 1024 ** 2;
    assert.ok(grown < 64, `memory grew by ${grown.toFixed(0)} MB`);

    // Not zlib data, with sound chunk checksums.
    const header = pngOf(1, 1).subarray(8, 33);
    const junk = Buffer.concat([
      pngOf(1, 1).subarray(0, 8),
      header,
      pngChunk('IDAT', Buffer.from('not deflated at all')),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
    assert.equal(await pngDataFits(pngData(junk)), 'damaged');
    // A zlib stream cut short ends in an error, hence "damaged". The 10-byte case above differs:
    // its stream is complete and merely holds too few pixels.
    const cut = deflateSync(Buffer.alloc(5)).subarray(0, 4);
    const unfinished = Buffer.concat([
      pngOf(1, 1).subarray(0, 33),
      pngChunk('IDAT', cut),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
    assert.equal(await pngDataFits(pngData(unfinished)), 'damaged');
  });
});

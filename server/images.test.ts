import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { drawPaperReceipt, inspectImage } from './images.ts';
import { jpegOf, palettePng, pngOf, webpOf } from './testPictures.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('picture headers', () => {
  const receipt = drawPaperReceipt(3);
  const photo = jpegOf(64, 48);
  const junk = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251));
  const corrupt = Buffer.from(receipt);
  corrupt[40] ^= 0xff; // inside the image data: its checksum no longer matches

  test('reads the type and size of sound pictures without decoding them', () => {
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
      assert.equal(inspection.ok ? 'ok' : inspection.reason, reason, name);
    }
  });
});

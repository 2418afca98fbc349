// Pictures for the back-end tests: PNG, JPEG and WebP files of any stated size, sound or not.
import { constants, crc32, deflateRawSync, deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';

/** One PNG chunk with its length and checksum. */
export function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG whose header says width × height; its image data need not fill that. */
export function pngOf(
  width: number,
  height: number,
  options: { colourType?: number; depth?: number; pixels?: Buffer; extra?: Buffer[] } = {},
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = options.depth ?? 8;
  header[9] = options.colourType ?? 6;
  return Buffer.concat([
    PNG,
    pngChunk('IHDR', header),
    ...(options.extra ?? []),
    pngChunk('IDAT', deflateSync(options.pixels ?? Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A side × side RGBA PNG of one shade, whose data holds just what its size needs. */
export function rgbaPng(side: number, shade: number): Buffer {
  const pixels = Buffer.alloc((side * 4 + 1) * side, shade);
  for (let row = 0; row < side; row++) pixels[row * (side * 4 + 1)] = 0; // no filter
  return pngOf(side, side, { pixels });
}

export function jpegOf(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/** A WebP header of each kind: lossless, lossy and extended, for width × height. */
export function webpOf(kind: 'VP8L' | 'VP8 ' | 'VP8X', width: number, height: number): Buffer {
  const body = Buffer.alloc(16);
  if (kind === 'VP8L') {
    body[0] = 0x2f;
    body.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
  } else if (kind === 'VP8 ') {
    body.set([0x9d, 0x01, 0x2a], 3);
    body.writeUInt16LE(width, 6);
    body.writeUInt16LE(height, 8);
  } else {
    body.writeUIntLE(width - 1, 4, 3);
    body.writeUIntLE(height - 1, 7, 3);
  }
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(12 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  head.write(kind, 12, 'latin1');
  head.writeUInt32LE(body.length, 16);
  return Buffer.concat([head, body]);
}

/** A 3 × 2 interlaced palette PNG with a transparent entry. */
export function palettePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(3, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8;
  header[9] = 3;
  header[12] = 1;
  return Buffer.concat([
    PNG,
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255])),
    pngChunk('tRNS', Buffer.from([0])),
    // Its Adam7 passes 1, 4, 6 and 7: rows of 1, 1, 1 and 3 pixels, each after a filter byte.
    pngChunk('IDAT', deflateSync(Buffer.alloc(10))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A 1 × 1 RGBA PNG whose image data inflates to `megabytes` MB of zeros where it needs 5 bytes:
 * about a kilobyte per megabyte. The zlib stream is one compressed megabyte repeated, so making
 * it takes no more memory than that.
 */
export function inflateBomb(megabytes: number): Buffer {
  const megabyte = deflateRawSync(Buffer.alloc(1024 * 1024), {
    finishFlush: constants.Z_FULL_FLUSH,
  });
  const last = deflateRawSync(Buffer.alloc(0)); // an empty final block
  const adler = Buffer.alloc(4); // of zeros: 1, and the length modulo 65521
  adler.writeUInt32BE((((megabytes * 1024 * 1024) % 65521) * 65536 + 1) >>> 0);
  const stream = Buffer.concat([
    Buffer.from([0x78, 0x9c]),
    ...Array.from({ length: megabytes }, () => megabyte),
    last,
    adler,
  ]);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    PNG,
    pngChunk('IHDR', header),
    pngChunk('IDAT', stream),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

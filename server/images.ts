// Images received in Base64, checked by their headers before they are kept, and a tiny PNG
// writer for the pictures the seed draws.
import { crc32, createInflate, deflateSync } from 'node:zlib';

import { Refusal } from './json.ts';
import { limits } from './settings.ts';

export interface Image {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
  data: Buffer;
  width: number;
  height: number;
  /** For a PNG: what its chunks say of its image data (see pngDataFits). */
  png?: PngData;
}

/** A PNG's image data as its chunks hold it, and what decoding it takes. */
export interface PngData {
  /** The bodies of its IDAT chunks, in order: one zlib stream. */
  parts: Buffer[];
  /** The bytes that stream inflates to for the size its header declares. */
  inflatedBytes: number;
  /** Drawing it needs its pixels (an alpha channel, a transparent colour, or Adam7 passes). */
  needsPixels: boolean;
}

/** What a picture's header says, or why it is not one we keep. */
export type Inspection =
  | { ok: true; image: Image }
  | {
      ok: false;
      reason: 'not-an-image' | 'damaged' | 'too-large';
      width?: number;
      height?: number;
    };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bit depths allowed for each PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

type Size = { width: number; height: number } | undefined;

/** Samples per pixel of each PNG colour type. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The Adam7 passes: first column and row, then the steps between columns and rows. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * The bytes a PNG's image data inflates to: for each row (of each pass when interlaced) a
 * filter byte and its samples, packed to whole bytes.
 */
export function pngInflatedBytes(
  width: number,
  height: number,
  bitsPerPixel: number,
  interlaced: boolean,
): number {
  const rows = (w: number, h: number) =>
    w > 0 && h > 0 ? h * (1 + Math.ceil((w * bitsPerPixel) / 8)) : 0;
  if (!interlaced) return rows(width, height);
  let total = 0;
  for (const [x, y, dx, dy] of ADAM7) {
    total += rows(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy));
  }
  return total;
}

/**
 * A PNG's chunks, walked to IEND with their checksums: IHDR first and well formed, a palette
 * where the colour type needs one, image data, no critical chunk we do not know. Nothing is
 * inflated.
 */
function pngSize(data: Buffer): (Size & { png: PngData }) | undefined {
  let pos = PNG_SIGNATURE.length;
  let size: Size;
  let colourType = -1;
  let bitsPerPixel = 0;
  let interlaced = false;
  let transparency = false;
  let palette = false;
  const parts: Buffer[] = [];
  while (pos + 12 <= data.length) {
    const length = data.readUInt32BE(pos);
    const type = data.toString('latin1', pos + 4, pos + 8);
    const end = pos + 8 + length;
    if (length > 0x7fffffff || end + 4 > data.length || !/^[A-Za-z]{4}$/.test(type)) return;
    if (crc32(data.subarray(pos + 4, end)) >>> 0 !== data.readUInt32BE(end)) return;
    const body = data.subarray(pos + 8, end);
    if ((pos === PNG_SIGNATURE.length) !== (type === 'IHDR')) return;
    switch (type) {
      case 'IHDR': {
        if (length !== 13) return;
        const width = body.readUInt32BE(0);
        const height = body.readUInt32BE(4);
        colourType = body[9];
        const depths = PNG_DEPTHS[colourType];
        const valid =
          width > 0 &&
          height > 0 &&
          width <= 0x7fffffff &&
          height <= 0x7fffffff &&
          depths?.includes(body[8]) &&
          body[10] === 0 && // deflate
          body[11] === 0 && // adaptive filtering
          body[12] <= 1; // no interlace, or Adam7
        if (!valid) return;
        size = { width, height };
        bitsPerPixel = PNG_CHANNELS[colourType] * body[8];
        interlaced = body[12] === 1;
        break;
      }
      case 'PLTE':
        if (parts.length > 0 || length === 0 || length % 3 !== 0 || length > 768) return;
        palette = true;
        break;
      case 'IDAT':
        parts.push(body);
        break;
      case 'IEND': {
        if (!size || parts.length === 0 || (colourType === 3 && !palette)) return undefined;
        const inflatedBytes = pngInflatedBytes(size.width, size.height, bitsPerPixel, interlaced);
        const needsPixels = colourType === 4 || colourType === 6 || transparency || interlaced;
        return { ...size, png: { parts, inflatedBytes, needsPixels } };
      }
      case 'tRNS':
        transparency = true;
        break;
      default:
        // A critical chunk (upper-case first letter) that we do not know cannot be skipped.
        if (type[0] >= 'A' && type[0] <= 'Z') return;
    }
    pos = end + 4;
  }
  return undefined;
}

/** JPEG markers that start a frame (SOF0–SOF15 less DHT, JPG and DAC). */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * A JPEG's segments, walked from the start of image to the start of scan: each segment whole,
 * one frame header with its size and 1, 3 or 4 components before the scan, and an end of image
 * after it. The compressed picture itself is not read.
 */
function jpegSize(data: Buffer): Size {
  let pos = 2;
  let size: Size;
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) return;
    const marker = data[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2; // markers without a segment
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9) return;
    const length = data.readUInt16BE(pos + 2);
    if (length < 2 || pos + 2 + length > data.length) return;
    if (isFrame(marker)) {
      if (size || length < 8) return;
      const precision = data[pos + 4];
      const height = data.readUInt16BE(pos + 5);
      const width = data.readUInt16BE(pos + 7);
      const components = data[pos + 9];
      if (![8, 12, 16].includes(precision) || height === 0 || width === 0) return;
      if (![1, 3, 4].includes(components) || length !== 8 + 3 * components) return;
      size = { width, height };
    }
    if (marker === 0xda) {
      const scanStart = pos + 2 + length;
      return size && data.lastIndexOf(Buffer.from([0xff, 0xd9])) >= scanStart ? size : undefined;
    }
    pos += 2 + length;
  }
  return undefined;
}

/** A WebP's first chunk: the size of a lossy, lossless or extended picture. */
function webpSize(data: Buffer): Size {
  if (data.length < 30 || data.readUInt32LE(4) + 8 > data.length) return;
  const chunk = data.toString('latin1', 12, 16);
  const length = data.readUInt32LE(16);
  if (20 + length > data.length) return;
  if (chunk === 'VP8 ') {
    if (length < 10 || data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return;
    const width = data.readUInt16LE(26) & 0x3fff;
    const height = data.readUInt16LE(28) & 0x3fff;
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
  if (chunk === 'VP8L') {
    if (length < 5 || data[20] !== 0x2f) return;
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    if (length < 10) return;
    return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

/**
 * Reads a picture's header (type, width and height) without decoding its pixels, and says
 * whether it is a JPEG, PNG or WebP picture of at most `maxPixels`.
 */
export function inspectImage(data: Buffer, maxPixels = limits.photoPixels): Inspection {
  let kind: Pick<Image, 'mime' | 'extension'>;
  let size: (Size & { png?: PngData }) | undefined;
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    kind = { mime: 'image/jpeg', extension: 'jpg' };
    size = jpegSize(data);
  } else if (data.subarray(0, 8).equals(PNG_SIGNATURE)) {
    kind = { mime: 'image/png', extension: 'png' };
    size = pngSize(data);
  } else if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    kind = { mime: 'image/webp', extension: 'webp' };
    size = webpSize(data);
  } else {
    return { ok: false, reason: 'not-an-image' };
  }
  if (!size) return { ok: false, reason: 'damaged' };
  const { width, height } = size;
  if (width * height > maxPixels) return { ok: false, reason: 'too-large', width, height };
  return { ok: true, image: { ...kind, data, ...size } };
}

export type PngDataCheck = 'fits' | 'too-much' | 'damaged';

/**
 * Whether a PNG's image data inflates to no more than its declared size needs, read as a
 * stream whose output is counted and dropped: a few kilobytes of data that would inflate to
 * gigabytes are stopped at the first bytes past the size. "damaged" when the stream is not
 * sound zlib data.
 */
export function pngDataFits(png: PngData): Promise<PngDataCheck> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: 1024 * 1024 });
    let inflated = 0;
    let settled = false;
    const settle = (outcome: PngDataCheck) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(outcome);
    };
    inflate.on('data', (chunk: Buffer) => {
      inflated += chunk.length;
      if (inflated > png.inflatedBytes) settle('too-much');
    });
    inflate.on('end', () => settle('fits'));
    inflate.on('error', () => settle('damaged'));
    for (const part of png.parts) inflate.write(part);
    inflate.end();
  });
}

const DAMAGED = 'La photo est endommagée ou incomplète : reprenez-la.';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Every kind of picture the server can check. */
export const PHOTO_TYPES: readonly Image['mime'][] = ['image/jpeg', 'image/png', 'image/webp'];

const TYPE_NAMES: Record<Image['mime'], string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
};

function typeNames(types: readonly Image['mime'][]): string {
  const names = types.map((type) => TYPE_NAMES[type]);
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} ou ${names.at(-1)}` : names[0];
}

/**
 * A photo sent as standard Base64: a picture of one of the `accepted` kinds (told by its bytes)
 * of at most a few MB and `limits.photoPixels` pixels, whose header is checked before anything
 * keeps it, and for a PNG, that its image data holds no more than its size needs (told by
 * `checkPngData`, pngDataFits away from the requests' thread).
 */
export async function decodePhoto(
  text: string,
  checkPngData: (png: Buffer) => Promise<PngDataCheck>,
  accepted: readonly Image['mime'][] = PHOTO_TYPES,
): Promise<Image> {
  if (text.length === 0) throw new Refusal(400, 'La photo est vide.');
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new Refusal(400, "La photo n'est pas un texte Base64 valide.");
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > limits.photoBytes) {
    throw new Refusal(413, `La photo dépasse ${limits.photoBytes / (1024 * 1024)} Mo.`);
  }
  const inspection = inspectImage(data);
  if (inspection.ok && !accepted.includes(inspection.image.mime)) {
    throw new Refusal(415, `La photo doit être une image ${typeNames(accepted)}.`);
  }
  if (inspection.ok) {
    const { png, data: bytes } = inspection.image;
    const data = png ? await checkPngData(bytes) : 'fits';
    if (data === 'too-much') {
      throw new Refusal(
        422,
        "La photo contient plus de données que sa taille n'en demande : elle est refusée.",
      );
    }
    if (data === 'damaged') throw new Refusal(422, DAMAGED);
    return inspection.image;
  }
  switch (inspection.reason) {
    case 'not-an-image':
      throw new Refusal(400, `La photo n'est pas une image ${typeNames(accepted)}.`);
    case 'damaged':
      throw new Refusal(422, DAMAGED);
    case 'too-large':
      throw new Refusal(
        413,
        `La photo a trop de pixels (${inspection.width} × ${inspection.height}) : ` +
          `${limits.photoPixels / 1_000_000} mégapixels au plus.`,
      );
  }
}

function chunk(type: string, payload: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(payload.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), payload]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A greyscale PNG from one byte per pixel, row by row. */
export function encodeGreyPng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter
    rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A photographed paper receipt: a slightly grey page with lines of "print" on it. */
export function drawPaperReceipt(seed: number): Buffer {
  const width = 240;
  const height = 360;
  const pixels = new Uint8Array(width * height).fill(90);
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const fill = (x0: number, y0: number, x1: number, y1: number, shade: number) => {
    for (let y = y0; y < y1; y++) pixels.fill(shade, y * width + x0, y * width + x1);
  };
  fill(20, 10, 220, 350, 236); // the paper on a dark table
  fill(70, 30, 170, 42, 60); // the shop's name
  for (let y = 62; y < 330; y += 16) {
    if (y > 200 && y < 220) {
      for (let x = 32; x < 208; x += 8) fill(x, y + 4, x + 4, y + 5, 120); // dashed rule
      continue;
    }
    const left = 32 + Math.floor(random() * 70);
    fill(32, y, left, y + 6, 70);
    const right = 208 - Math.floor(random() * 40);
    fill(right - 30, y, right, y + 6, 70);
  }
  return encodeGreyPng(width, height, pixels);
}

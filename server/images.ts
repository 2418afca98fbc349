// Images received in Base64, and a tiny PNG writer for the pictures the seed draws.
import { crc32, deflateSync } from 'node:zlib';

import { Refusal } from './json.ts';
import { limits } from './settings.ts';

export interface Image {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
  data: Buffer;
}

export function sniffImage(data: Buffer): Image | undefined {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg', data };
  }
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', extension: 'png', data };
  }
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', extension: 'webp', data };
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A photo sent as standard Base64: a JPEG, PNG or WebP picture of at most a few MB. */
export function decodePhoto(text: string): Image {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new Refusal(400, "La photo n'est pas un texte Base64 valide.");
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > limits.photoBytes) {
    throw new Refusal(413, `La photo dépasse ${limits.photoBytes / (1024 * 1024)} Mo.`);
  }
  const image = sniffImage(data);
  if (!image) throw new Refusal(400, "La photo n'est pas une image JPEG, PNG ou WebP.");
  return image;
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

// The fake camera of the browser tests: Chromium shows a still picture, written as a one-frame
// Y4M video, to every page that opens the camera. A QR code is drawn black on white with a
// quiet zone, large enough for a scanner to read in the middle of the frame.
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

const SIZE = 480;

/** Where the code sits in the picture: its first module's corner and a module's side, in pixels. */
export interface QrPlacement {
  size: number;
  offset: number;
  scale: number;
}

/** Writes a Y4M picture of the QR code of `text` to `file`. */
export function writeQrVideo(file: string, text: string): QrPlacement {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + 8; // four modules of quiet zone on each side
  const scale = Math.floor(SIZE / count);
  const offset = Math.floor((SIZE - modules.size * scale) / 2);
  const luma = Buffer.alloc(SIZE * SIZE, 235);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
        luma[(offset + y) * SIZE + offset + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((SIZE * SIZE) / 2, 128);
  const header = `YUV4MPEG2 W${SIZE} H${SIZE} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header), luma, chroma]));
  return { size: SIZE, offset, scale };
}

/** The Chromium flags that give pages a camera showing `file`, without asking. */
export function fakeCameraFlags(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

// The camera of the tests: what the next photo request gives (a photo, nothing when the
// customer cancels, or a failure), and how many times the camera was opened.
import jpeg from 'jpeg-js';

import type * as ImagePickerModule from '@/platform/imagePicker';
import { CameraRefusedError } from '@/platform/imagePicker/types';
import type { Photo } from '@/platform/imagePicker/types';

export { CameraRefusedError } from '@/platform/imagePicker/types';
export type { Photo } from '@/platform/imagePicker/types';

export const PHOTO_MAX_SIDE = 540;

/** A 2 by 2 white JPEG: small, but a real picture file. */
export const TINY_JPEG_BASE64 = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(2 * 2 * 4, 255), width: 2, height: 2 }, 50).data,
).toString('base64');

export function samplePhoto(overrides: Partial<Photo> = {}): Photo {
  return {
    uri: 'file:///cache/photo-1.jpg',
    width: 405,
    height: 540,
    base64: TINY_JPEG_BASE64,
    ...overrides,
  };
}

export const camera = {
  next: samplePhoto() as Photo | undefined | Error,
  /** The size each request asked for. */
  requests: [] as number[],
};

export function resetImagePicker(): void {
  camera.next = samplePhoto();
  camera.requests.length = 0;
}

export async function takePhoto(maxSide = PHOTO_MAX_SIDE): Promise<Photo | undefined> {
  camera.requests.push(maxSide);
  if (camera.next instanceof Error) throw camera.next;
  return camera.next;
}

// The fake has the shape of the real module, as the compiler checks.
void ({ takePhoto, CameraRefusedError, PHOTO_MAX_SIDE } satisfies typeof ImagePickerModule);

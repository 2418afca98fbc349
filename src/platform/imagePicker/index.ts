// Photos from the camera: the system camera (the rear one preferred) through expo-image-picker,
// then expo-image-manipulator, which decodes the picture upright by its EXIF orientation, scales
// it down to fit the size asked for, and writes it as a JPEG file whose bytes come back in Base64.
// Both libraries have web halves: the browser's file input with capture="environment" (a camera
// on phones, a file chooser on computers) and a canvas.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { CameraRefusedError } from './types';
import type { Photo } from './types';

export { CameraRefusedError } from './types';
export type { Photo } from './types';

/** The box a photo is fitted within, in pixels, unless the caller asks for another. */
export const PHOTO_MAX_SIDE = 540;

/**
 * Takes one photo with the camera, fitted within `maxSide` by `maxSide` pixels (never enlarged).
 * Gives nothing when the customer cancels; throws CameraRefusedError when the camera may not be
 * used, and the library's error when the picture cannot be read.
 */
export async function takePhoto(maxSide = PHOTO_MAX_SIDE): Promise<Photo | undefined> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraRefusedError();

  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    allowsEditing: false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;

  const context = ImageManipulator.manipulate(asset.uri, { maxWidth: maxSide, maxHeight: maxSide });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, base64: true });
      const base64 = (saved.base64 ?? '').replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
      if (!base64) throw new Error('the photo was saved without its bytes');
      return { uri: saved.uri, width: saved.width, height: saved.height, base64 };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

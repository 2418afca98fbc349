/** A photo taken with the camera, upright and fitted within the size asked for. */
export interface Photo {
  /** Where the picture can be shown from: a file on phones, a blob: address on the web. */
  uri: string;
  width: number;
  height: number;
  /** The bytes of the picture file (a JPEG) in standard Base64, padded, without line breaks. */
  base64: string;
}

/** The camera may not be used: the customer refused it (or refused it for good earlier). */
export class CameraRefusedError extends Error {
  override name = 'CameraRefusedError';
  constructor() {
    super('the camera may not be used');
  }
}

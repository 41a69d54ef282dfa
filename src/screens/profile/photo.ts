import { scaledPicture } from '../../platform';

export const MAX_PHOTO_SIDE = 512;

/**
 * Reads a chosen picture and scales it down in the browser before it is stored: the profile holds
 * the picture as a data address and is read whole, so a camera picture must not put megabytes in it.
 */
export function scaledPhoto(file: Blob, max = MAX_PHOTO_SIDE): Promise<string> {
  return scaledPicture(file, max, 0.86);
}

import { fitWithin } from './profileRules';

export const MAX_PHOTO_SIDE = 512;

/**
 * Reads a chosen picture and scales it down in the browser before it is stored: the profile holds
 * the picture as a data address and is read whole, so a camera picture must not put megabytes in it.
 */
export async function scaledPhoto(file: Blob, max = MAX_PHOTO_SIDE): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight, max);
    if (width === 0 || height === 0) throw new Error('The picture has no size.');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw on.');
    // JPEG keeps a photo small; a transparent picture gets a white ground instead of black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', 0.86);
  } finally {
    URL.revokeObjectURL(url);
  }
}

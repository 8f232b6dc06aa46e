import { encodeBase64 } from '../base64';
/** The longest side, in pixels, that a photo keeps after scaling. */
export const MAX_PHOTO_SIDE = 1600;

/** Pixel dimensions of an image. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size that fits `size` within `maxSide` on its longer side, keeping its aspect; never larger. */
export function fitWithin(size: Size, maxSide: number = MAX_PHOTO_SIDE): Size {
  const longer = Math.max(size.width, size.height);
  if (longer <= maxSide) return size;
  const scale = maxSide / longer;
  const scaled = (side: number) => Math.max(1, Math.round(side * scale));
  return { width: scaled(size.width), height: scaled(size.height) };
}

/** Decodes, scales and re-encodes a picture as JPEG; gives its Base64 text. */
export async function encodePhoto(doc: Document, file: Blob, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await toBlob(canvas, Math.min(1, Math.max(0, quality)));
    return encodeBase64(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error('no JPEG'));
      },
      'image/jpeg',
      quality,
    );
  });
}

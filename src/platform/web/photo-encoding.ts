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
  if (longer <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / longer;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

// A multiple of 3, so every chunk but the last encodes without padding and the texts join cleanly.
const CHUNK_BYTES = 3 * 8192;

/** The standard Base64 text of `bytes`, built chunk by chunk in time linear in their length. */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const chunk = bytes.subarray(start, start + CHUNK_BYTES);
    chunks.push(btoa(String.fromCharCode(...chunk)));
  }
  return chunks.join('');
}

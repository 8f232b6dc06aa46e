import { randomBytes } from 'node:crypto';

/** Random bytes of `size` with their standard Base64 text, padded or not. */
export function base64Sample(options: { size?: number; padded?: boolean } = {}) {
  const { size = 16, padded = true } = options;
  const bytes = randomBytes(size);
  const text = bytes.toString('base64');
  return { bytes, text: padded ? text : text.replace(/=+$/, '') };
}

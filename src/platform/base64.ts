/** The built-in Base64 codec of newer engines, where there is one. */
interface NativeCodec {
  fromBase64?(text: string): Uint8Array;
}
interface NativeBytes {
  toBase64?(): string;
}

const codec = Uint8Array as unknown as NativeCodec;

// A multiple of 3, so every chunk but the last encodes without padding and the texts join cleanly.
const CHUNK_BYTES = 3 * 8192;

/** The standard Base64 text of `bytes`, by the engine's own codec where it has one. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = bytes as NativeBytes;
  if (native.toBase64) return native.toBase64();
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const chunk = bytes.subarray(start, start + CHUNK_BYTES);
    chunks.push(btoa(String.fromCharCode(...chunk)));
  }
  return chunks.join('');
}

/**
 * The bytes of Base64 text (padding optional, blanks ignored, the URL-safe alphabet too), by the
 * engine's own codec where it has one, else `atob`; anything else throws a TypeError.
 */
export function decodeBase64(text: string): Uint8Array {
  try {
    return decodeStandard(text);
  } catch (error) {
    // Only a text that failed is scanned for the URL-safe digits: the usual one goes straight through.
    if (!/[-_]/.test(text)) throw notBase64(error);
  }
  try {
    return decodeStandard(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch (error) {
    throw notBase64(error);
  }
}

function notBase64(cause: unknown): TypeError {
  return new TypeError(`not Base64 text: ${String(cause)}`, { cause });
}

function decodeStandard(text: string): Uint8Array {
  return codec.fromBase64 ? codec.fromBase64(text) : decodeWithAtob(text);
}

function decodeWithAtob(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

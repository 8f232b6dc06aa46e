// A multiple of 3, so every chunk but the last encodes without padding and the texts join cleanly.
const CHUNK_BYTES = 3 * 8192;

/** The standard Base64 text of `bytes`, built chunk by chunk in time linear in their length. */
export function encodeBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const chunk = bytes.subarray(start, start + CHUNK_BYTES);
    chunks.push(btoa(String.fromCharCode(...chunk)));
  }
  return chunks.join('');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = 255;
const BLANK = 254;
const PAD = 253;
const TABLE = buildTable();

/** The bytes of Base64 text (padding optional, blanks ignored), in time linear in its length. */
export function decodeBase64(text: string): Uint8Array {
  const digits = countDigits(text);
  if (digits % 4 === 1) throw new TypeError(`Base64 text ends in a lone digit (${digits} digits)`);
  const bytes = new Uint8Array(Math.floor((digits * 3) / 4));
  let bits = 0;
  let held = 0;
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const value = valueAt(text, i);
    if (value >= 64) continue;
    held = ((held << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (held >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Counts the digits and checks that only blanks and at most two final "=" surround them. */
function countDigits(text: string): number {
  let digits = 0;
  let pads = 0;
  for (let i = 0; i < text.length; i++) {
    const value = valueAt(text, i);
    if (value === INVALID) throw new TypeError(`not Base64 text: character ${i} is invalid`);
    if (value === PAD) pads += 1;
    else if (value < 64 && pads > 0) throw new TypeError(`Base64 digit after "=" at ${i}`);
    else if (value < 64) digits += 1;
  }
  if (pads > 2) throw new TypeError(`Base64 text has ${pads} "=" at its end`);
  return digits;
}

function valueAt(text: string, index: number): number {
  return TABLE[text.charCodeAt(index)] ?? INVALID;
}

function buildTable(): Uint8Array {
  const table = new Uint8Array(128).fill(INVALID);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  // The URL-safe alphabet decodes too, as the platform's own decoders allow.
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  for (const blank of ' \t\n\r\f') table[blank.charCodeAt(0)] = BLANK;
  table['='.charCodeAt(0)] = PAD;
  return table;
}

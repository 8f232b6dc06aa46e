import { inflateSync } from 'node:zlib';

const MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Decoded pixel data larger than this is not a signature. */
const MAX_PIXEL_BYTES = 64 * 1024 * 1024;

/**
 * True when the bytes are a PNG that decodes: chunks whole with right checksums,
 * a header first and an end last, and image data that inflates to its full size.
 */
export function isDecodablePng(bytes: Buffer): boolean {
  if (!bytes.subarray(0, MAGIC.length).equals(MAGIC)) return false;
  const chunks = readChunks(bytes.subarray(MAGIC.length));
  const header = chunks?.[0];
  if (!chunks || header?.type !== 'IHDR' || chunks.at(-1)?.type !== 'IEND') return false;
  const expected = pixelBytes(header.data);
  if (expected === undefined) return false;
  const data = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  try {
    const pixels = inflateSync(data, { maxOutputLength: expected.max });
    return expected.exact === undefined || pixels.length === expected.exact;
  } catch {
    return false;
  }
}

interface Chunk {
  type: string;
  data: Buffer;
}

function readChunks(bytes: Buffer): Chunk[] | undefined {
  const chunks: Chunk[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) return undefined;
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) return undefined;
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    if (crc32(typeAndData) !== bytes.readUInt32BE(at + 8 + length)) return undefined;
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
    });
    at = end;
  }
  return chunks;
}

/** The inflated size of the image data from its header; an interlaced image only gets a bound. */
function pixelBytes(header: Buffer): { exact: number | undefined; max: number } | undefined {
  if (header.length !== 13) return undefined;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const channels = CHANNELS[header[9] ?? -1];
  const bitDepth = header[8] ?? 0;
  if (width === 0 || height === 0 || channels === undefined || bitDepth === 0) return undefined;
  const exact = height * (1 + Math.ceil((width * channels * bitDepth) / 8));
  if (exact > MAX_PIXEL_BYTES) return undefined;
  // Interlacing adds a filter byte per row of each of its seven passes.
  return header[12] === 1
    ? { exact: undefined, max: exact + 7 * height + 7 }
    : { exact, max: exact };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createInflate, inflateSync } from 'node:zlib';

const MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** The most a signature's image data may inflate to: a 2000x2000 RGBA picture, row filters included. */
export const MAX_INFLATED_BYTES = 2000 * (1 + 2000 * 4);
/** Image data up to this size is inflated at once: a stream's set-up costs more than that. */
const AT_ONCE_BYTES = 64 * 1024;

/**
 * True when the bytes are a PNG that decodes: chunks whole with right checksums,
 * a header first and an end last, and image data that inflates to its full size.
 * The data is inflated as a stream off the main thread and never held whole, so a
 * small file that inflates to a huge picture costs little before it is refused.
 */
export async function isDecodablePng(bytes: Buffer): Promise<boolean> {
  if (!bytes.subarray(0, MAGIC.length).equals(MAGIC)) return false;
  const chunks = readChunks(bytes.subarray(MAGIC.length));
  const header = chunks?.[0];
  if (!chunks || header?.type !== 'IHDR' || chunks.at(-1)?.type !== 'IEND') return false;
  const expected = pixelBytes(header.data);
  if (expected === undefined || expected.max > MAX_INFLATED_BYTES) return false;
  const data = chunks.filter((c) => c.type === 'IDAT').map((c) => c.data);
  const size = await inflatedSize(data, expected.max);
  return size !== undefined && (expected.exact === undefined || size === expected.exact);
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
  // Interlacing adds a filter byte per row of each of its seven passes.
  return header[12] === 1
    ? { exact: undefined, max: exact + 7 * height + 7 }
    : { exact, max: exact };
}

/** How many bytes the zlib data inflates to; undefined when it is broken or passes `limit`. */
async function inflatedSize(data: Buffer[], limit: number): Promise<number | undefined> {
  let size = 0;
  try {
    if (limit <= AT_ONCE_BYTES)
      return inflateSync(Buffer.concat(data), { maxOutputLength: limit }).length;
    await pipeline(
      Readable.from(data),
      createInflate(),
      async (inflated: AsyncIterable<Buffer>) => {
        for await (const piece of inflated) {
          size += piece.length;
          if (size > limit) throw new RangeError('the image data inflates past its size');
        }
      },
    );
    return size;
  } catch {
    return undefined;
  }
}

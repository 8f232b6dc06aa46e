import fs from 'node:fs/promises';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** Segments looked through for the frame header; a camera's JPEG has it within a dozen. */
const MOST_JPEG_SEGMENTS = 64;

/** Whether the file is a JPEG or a PNG by its first bytes, with a width and height in its header. */
export async function isPictureFile(filePath: string): Promise<boolean> {
  const file = await fs.open(filePath, 'r');
  try {
    const read = (position: number, length: number) => readAt(file, position, length);
    const head = await read(0, 24);
    if (head.subarray(0, 12).equals(PNG_HEAD) && head.toString('latin1', 12, 16) === 'IHDR') {
      return head.readUInt32BE(16) > 0 && head.readUInt32BE(20) > 0;
    }
    return head[0] === 0xff && head[1] === 0xd8 && (await jpegHasFrame(read));
  } finally {
    await file.close();
  }
}

type ReadAt = (position: number, length: number) => Promise<Buffer>;

async function readAt(file: fs.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

/** Walks the segments after the start of image to a frame header with a non-zero size. */
async function jpegHasFrame(read: ReadAt): Promise<boolean> {
  let at = 2;
  for (let segment = 0; segment < MOST_JPEG_SEGMENTS; segment += 1) {
    const marker = await read(at, 9);
    if (marker.length < 4 || marker[0] !== 0xff) return false;
    const type = marker[1] ?? 0;
    if (isFrameHeader(type)) {
      return marker.length === 9 && marker.readUInt16BE(5) > 0 && marker.readUInt16BE(7) > 0;
    }
    // Image data or its end before any frame header: no picture of a known size.
    if (type === 0xda || type === 0xd9) return false;
    at += 2 + marker.readUInt16BE(2);
  }
  return false;
}

/** The start-of-frame markers, of every coding process; 0xc4, 0xc8 and 0xcc are other segments. */
function isFrameHeader(type: number): boolean {
  return type >= 0xc0 && type <= 0xcf && type !== 0xc4 && type !== 0xc8 && type !== 0xcc;
}

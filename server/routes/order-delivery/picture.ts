const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** How much of a file's start is kept to look at: a JPEG's frame header comes well within it. */
export const PICTURE_HEAD_BYTES = 256 * 1024;

/** Whether a file's first bytes are a JPEG's or a PNG's, with a width and height in its header. */
export function isPicture(head: Buffer): boolean {
  if (head.subarray(0, 12).equals(PNG_HEAD) && head.toString('latin1', 12, 16) === 'IHDR') {
    return head.length >= 24 && head.readUInt32BE(16) > 0 && head.readUInt32BE(20) > 0;
  }
  return head[0] === 0xff && head[1] === 0xd8 && jpegHasFrame(head);
}

/** Walks the segments after the start of image to a frame header with a non-zero size. */
function jpegHasFrame(head: Buffer): boolean {
  let at = 2;
  while (at + 4 <= head.length && head[at] === 0xff) {
    const type = head[at + 1] ?? 0;
    if (isFrameHeader(type)) {
      return (
        at + 9 <= head.length && head.readUInt16BE(at + 5) > 0 && head.readUInt16BE(at + 7) > 0
      );
    }
    // Image data or its end before any frame header: no picture of a known size.
    if (type === 0xda || type === 0xd9) return false;
    at += 2 + head.readUInt16BE(at + 2);
  }
  return false;
}

/** The start-of-frame markers, of every coding process; 0xc4, 0xc8 and 0xcc are other segments. */
function isFrameHeader(type: number): boolean {
  return type >= 0xc0 && type <= 0xcf && type !== 0xc4 && type !== 0xc8 && type !== 0xcc;
}

import type { DraftValue } from '../platform';

// Only long texts are worth the time: the signature's data URL loses about a third.
const LONG_TEXT = 4096;

/**
 * The draft with its long texts gzipped, each as a DataView: a kind of value a draft never holds,
 * so the two cannot be confused. A text that cannot be gzipped here is kept as it is.
 */
export function packDraft(draft: DraftValue): Promise<unknown> {
  return eachLeaf(draft, async (leaf) => {
    if (typeof leaf !== 'string' || leaf.length < LONG_TEXT) return leaf;
    try {
      return new DataView(await through(leaf, new CompressionStream('gzip')).arrayBuffer());
    } catch {
      return leaf;
    }
  });
}

/** The draft that `packDraft` gave; a text that cannot be unpacked stays a DataView. */
export function unpackDraft(stored: unknown): Promise<unknown> {
  return eachLeaf(stored, async (leaf) => {
    if (!(leaf instanceof DataView)) return leaf;
    try {
      return await through(leaf, new DecompressionStream('gzip')).text();
    } catch {
      return leaf;
    }
  });
}

// Stored DataViews are whole buffers of our own, never shared memory.
const through = (leaf: string | DataView, stream: CompressionStream | DecompressionStream) =>
  new Response(new Blob([leaf as string | DataView<ArrayBuffer>]).stream().pipeThrough(stream));

async function eachLeaf(value: unknown, map: (leaf: unknown) => unknown): Promise<unknown> {
  if (ArrayBuffer.isView(value) || typeof value !== 'object' || value === null) return map(value);
  const items = Object.entries(value).map(async ([key, item]) => [key, await eachLeaf(item, map)]);
  const mapped = await Promise.all(items);
  return Array.isArray(value) ? mapped.map(([, item]) => item) : Object.fromEntries(mapped);
}

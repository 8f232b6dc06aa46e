/** Imports a built chunk by its address relative to the importing chunk. */
export type ImportChunk = (address: string, base: string) => Promise<unknown>;

// A browser keeps a failed module fetch for the page's life and answers every later import of
// that address with the same failure, without a request: after a failure, a chunk is asked for
// under an address of its own, with the count of failures as its query. A chunk that has loaded
// keeps its address, so that its modules are never run twice.
const failures = new Map<string, number>();

/** Imports a chunk, under a fresh address after each failed load. */
export function importChunk(
  address: string,
  base: string,
  load: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): Promise<unknown> {
  const url = new URL(address, base).href;
  const failed = failures.get(url) ?? 0;
  return load(failed ? `${url}?retry=${String(failed)}` : url).catch((error: unknown) => {
    // Two loads under way at once fail together; the next need tries one fresh address.
    if ((failures.get(url) ?? 0) === failed) failures.set(url, failed + 1);
    throw error;
  });
}

/**
 * Runs a lazy import. The build has each of its chunk imports call the importer given here;
 * unbuilt, as in the tests, the import is left as written.
 */
export function importAgain<M>(load: (importer: ImportChunk) => Promise<M>): Promise<M> {
  return load(importChunk);
}

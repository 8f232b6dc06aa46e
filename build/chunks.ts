import type { Plugin } from 'vite';

// Each in a file of its own, loaded when a job wants it: the drawing library and the photo encoder,
// which only a job's photo and signature steps use, and whose failure to load the screens tell.
const OWN_FILE_MODULE =
  /[\\/]node_modules[\\/]signature_pad[\\/]|[\\/]platform[\\/]web[\\/]photo-encoding\.ts$/;

// The shells' platform and their plugins, loaded only when the build for them starts.
const NATIVE_MODULE =
  /[\\/]platform[\\/]native[\\/]|[\\/]node_modules[\\/](@capacitor|@aparajita)[\\/]/;

// The page's own start-up script, with the helpers that the lazy chunks share.
const PAGE_MODULE = /\.html|vite\/preload-helper|rolldown\/runtime/;

/**
 * The named chunks of the build, by the modules each takes. Every screen, the storage code and
 * the rest of the app are one file: the screens after the lookup were a file of their own once,
 * but the bindings between two files and their compression apart cost 1.6 KB of the 40, more than
 * the later screens' code itself saved the start.
 */
export const CHUNK_GROUPS: readonly {
  readonly name: string;
  readonly test: RegExp | ((id: string) => boolean);
}[] = [
  { name: 'native', test: NATIVE_MODULE },
  { name: 'index', test: PAGE_MODULE },
  {
    name: 'app',
    test: (id: string) =>
      !OWN_FILE_MODULE.test(id) && !PAGE_MODULE.test(id) && !NATIVE_MODULE.test(id),
  },
];

const SCREEN_MODULE = /\.page\.ts$/;

/** A chunk as the check below reads it. */
export interface BuiltChunk {
  readonly name: string;
  readonly moduleIds: readonly string[];
}

/** The screens that landed in a chunk of none of the groups, each with the chunk it is in. */
export function screensOutside(chunks: readonly BuiltChunk[]): string[] {
  const named = CHUNK_GROUPS.map((group) => group.name);
  return chunks
    .filter((chunk) => !named.includes(chunk.name))
    .flatMap((chunk) =>
      chunk.moduleIds
        .filter((id) => SCREEN_MODULE.test(id))
        .map((id) => `${id} (in "${chunk.name}")`),
    );
}

/**
 * Fails the build when a screen lands in a chunk of its own, as a new screen does that no group
 * takes: each such chunk costs the page a request and its own glue.
 */
export function everyScreenInNamedChunk(): Plugin {
  return {
    name: 'every-screen-in-named-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
      const outside = screensOutside(chunks);
      if (outside.length > 0) this.error(`screens in no named chunk: ${outside.join(', ')}`);
    },
  };
}

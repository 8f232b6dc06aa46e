import type { Plugin } from 'vite';
import { STEP_PATHS } from '../src/app/job/flows.js';

const SEP = String.raw`[\\/]`;
const STEP_FOLDERS = new Set(STEP_PATHS.map((path) => path.split('/')[0]));

// Loaded on first need, apart from the start: the screens but the lookup, the drawing
// library, the photo encoder, and the storage code (IndexedDB wrapper and the secret store's
// sealing).
const LAZY_MODULE =
  /(?<!orderid)\.page\.ts$|[\\/]node_modules[\\/](signature_pad|idb)[\\/]|[\\/]platform[\\/]web[\\/](secret-store|photo-encoding)\.ts$/;

/**
 * The screens after the lookup (order list, order details and the step screens of the flow
 * table, with the table of their classes), the code of their folders but their routes, and the
 * step code they share, in one chunk. The flow table and the job record stay with the app: the
 * draft reads them at start.
 */
export const JOB_MODULE = new RegExp(
  `${SEP}app${SEP}(step-pages|job${SEP}(?!flows|job-record)[\\w-]+|(${['home', 'orderdetail', ...STEP_FOLDERS].join('|')})${SEP}[\\w-]+(\\.page)?)\\.ts$`,
);

/**
 * The account screens and the code of their folders but their routes, with the form checks that
 * only they use: in the job screens' chunk.
 */
const ACCOUNT_MODULE =
  /[\\/]app[\\/](login|forgitpassword|otp|resetpassword)[\\/][\w-]+(\.page)?\.ts$|[\\/]platform[\\/]forms\.ts$/;

// The shells' platform and their plugins, loaded only when the build for them starts.
const NATIVE_MODULE =
  /[\\/]platform[\\/]native[\\/]|[\\/]node_modules[\\/](@capacitor|@aparajita)[\\/]/;

/** The storage code (IndexedDB wrapper, the secret store's sealing), loaded after the start. */
const STORAGE_MODULE = /[\\/]node_modules[\\/]idb[\\/]|[\\/]platform[\\/]web[\\/]secret-store\.ts$/;

// The page's own start-up script, with the helpers that the lazy chunks share.
const PAGE_MODULE = /\.html|vite\/preload-helper|rolldown\/runtime/;

/**
 * The named chunks of the build, by the modules each takes. The screens after the lookup, the
 * account screens and the storage code share one chunk, loaded on first need or once the first
 * screen is up, when the router loads the screens and the stores open: one file costs less than
 * many small ones, each with its own glue and compressed apart.
 */
export const CHUNK_GROUPS: readonly {
  readonly name: string;
  readonly test: RegExp | ((id: string) => boolean);
}[] = [
  { name: 'native', test: NATIVE_MODULE },
  { name: 'index', test: PAGE_MODULE },
  // Everything else joins the entry: many small shared chunks cost more than they save.
  {
    name: 'app',
    test: (id: string) =>
      !LAZY_MODULE.test(id) &&
      !PAGE_MODULE.test(id) &&
      !JOB_MODULE.test(id) &&
      !ACCOUNT_MODULE.test(id) &&
      !NATIVE_MODULE.test(id),
  },
  // After the app's group: a group takes what its modules import too, and the secret store
  // imports the reopening connection that the app's stores use, which would put this file in the
  // start.
  {
    name: 'job',
    test: (id: string) => JOB_MODULE.test(id) || ACCOUNT_MODULE.test(id) || STORAGE_MODULE.test(id),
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

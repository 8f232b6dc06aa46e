import { defineConfig, type Plugin, type Rolldown } from 'vite';

// The two build-time settings; nothing else from the environment reaches the bundle.
const setting = (name: string) => JSON.stringify(process.env[name] ?? '');

// Loaded on first need, each in a file of its own: the screens, the drawing library, the photo
// encoder, and the storage code (IndexedDB wrapper and the secret store's sealing).
const LAZY_MODULE =
  /\.page\.ts$|[\\/]node_modules[\\/](signature_pad|idb)[\\/]|[\\/]platform[\\/]web[\\/](secret-store|photo-encoding)\.ts$/;
const STORAGE_MODULE = /[\\/]node_modules[\\/]idb[\\/]|[\\/]platform[\\/]web[\\/]secret-store\.ts$/;
const MAIN = /[\\/]src[\\/]main\.ts$/;
const FIRST_SCREEN = /[\\/]src[\\/]app[\\/]orderid[\\/]orderid\.page\.ts$/;
const PRELOAD_HELPER = '\0vite/preload-helper.js';
// The page's own start-up script, with the helpers that the lazy chunks share.
const PAGE_MODULE = /\.html|vite\/preload-helper|rolldown\/runtime/;

/**
 * Lets the first screen paint sooner. Every stylesheet goes into the page itself, so no request
 * holds back the paint; the app's code and the order lookup screen's chunk are preloaded beside it.
 * With all CSS in the page, the helper Vite wraps each `import()` in (which loads a lazy chunk's
 * CSS and preloads its imports, with `modulePreload` off only the CSS) has nothing left to do, so
 * it is replaced by a plain call.
 */
function fastFirstScreen(): Plugin {
  return {
    name: 'fast-first-screen',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const styles: string[] = [];
        let page = html;
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          styles.push(`<style>${String(asset.source)}</style>`);
          page = page.replace(
            new RegExp(`<link rel="stylesheet"[^>]*href="\\./${asset.fileName}"[^>]*>`),
            '',
          );
          // Nothing else refers to the stylesheet once it is in the page.
          Reflect.deleteProperty(bundle, asset.fileName);
        }
        return page.replace('</head>', `${[...styles, ...preloads(bundle)].join('\n')}\n</head>`);
      },
    },
  };
}

/**
 * Module preload links for the first screen's chunk and what it imports besides the app's code.
 * The app's code itself is not preloaded: the browser would compile it before the first paint.
 */
function preloads(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
  const holder = (module: RegExp) => {
    const chunk = chunks.find((each) => each.moduleIds.some((id) => module.test(id)));
    if (!chunk) throw new Error(`no chunk holds ${String(module)}`);
    return chunk;
  };
  const first = holder(FIRST_SCREEN);
  const skipped = new Set([
    holder(MAIN).fileName,
    ...chunks.filter((c) => c.isEntry).map((c) => c.fileName),
  ]);
  return [first.fileName, ...first.imports]
    .filter((file) => !skipped.has(file))
    .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
}

export default defineConfig({
  base: './',
  plugins: [fastFirstScreen()],
  define: {
    'import.meta.env.APP_BASE_URL': setting('APP_BASE_URL'),
    'import.meta.env.APP_STORE_URL': setting('APP_STORE_URL'),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Current phone web views; native class fields and the like are smaller than their lowering.
    target: 'es2022',
    assetsDir: 'js',
    // The first screen's chunk is preloaded by fastFirstScreen; the rest load when wanted.
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'storage', test: STORAGE_MODULE },
            { name: 'index', test: PAGE_MODULE },
            // Everything else joins the entry: many small shared chunks cost more than they save.
            { name: 'app', test: (id: string) => !LAZY_MODULE.test(id) && !PAGE_MODULE.test(id) },
          ],
        },
      },
    },
  },
});

import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { firstScreenCss } from './src/platform/web/first-screen-css.js';
import { installableApp } from './vite.pwa.js';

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

// In place of Vite's helper around each `import()`: loads the stylesheets the imported chunk
// needs and then the chunk. A stylesheet that fails to load does not stop the app: the page's
// own rules still style the first screen.
const LOAD_STYLES_THEN = `export const __vitePreload = (load, deps, importer) =>
  Promise.all((deps ?? []).filter((dep) => dep.endsWith('.css')).map((dep) => {
    const href = new URL(dep, importer).href;
    if ([...document.styleSheets].some((sheet) => sheet.href === href)) return undefined;
    const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href });
    const settled = new Promise((done) => { link.onload = link.onerror = done; });
    document.head.append(link);
    return settled;
  })).then(load);`;

/**
 * Lets the first screen paint sooner. Only the rules that the page's drawing of the first screen
 * uses go into the page itself, so no request and no big stylesheet holds back its paint; the full
 * stylesheet stays a file of its own, loaded with the app's code once the drawing is up, and
 * applied before the app's code runs (so no screen of the app is ever shown unstyled). The order
 * lookup screen's chunk is preloaded beside it.
 */
function fastFirstScreen(): Plugin {
  return {
    name: 'fast-first-screen',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER ? LOAD_STYLES_THEN : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const head: string[] = [];
        let page = html;
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          head.push(`<style>${firstScreenCss(String(asset.source), html)}</style>`);
          page = page.replace(
            new RegExp(`<link rel="stylesheet"[^>]*href="\\./${asset.fileName}"[^>]*>`),
            '',
          );
        }
        return page.replace('</head>', `${[...head, ...preloads(bundle)].join('\n')}\n</head>`);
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
  plugins: [fastFirstScreen(), installableApp()],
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

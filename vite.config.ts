import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { apiRootSetting } from './vite.api-root.js';
import { pageKeys } from './vite.page-keys.js';
import { installableApp } from './vite.pwa.js';
import { compactMarkup } from './vite.templates.js';

// The two build-time settings; nothing else from the environment reaches the bundle.
const setting = (name: string) => JSON.stringify(process.env[name] ?? '');

// Loaded on first need, each in a file of its own: the screens but the lookup, the drawing
// library, the photo encoder, and the storage code (IndexedDB wrapper and the secret store's
// sealing).
const LAZY_MODULE =
  /(?<!orderid)\.page\.ts$|[\\/]node_modules[\\/](signature_pad|idb)[\\/]|[\\/]platform[\\/]web[\\/](secret-store|photo-encoding)\.ts$/;
// The screens after the lookup (order list, order details, the job flows) and the step screens
// they share, in one chunk; the account screens in another. Each loads on first need: one file
// costs less than many small ones, each with its own glue.
const JOB_MODULE =
  /[\\/]app[\\/](job[\\/](?!flows|job-record)[\w-]+|(home|orderdetail|orderdelivered1|(timeonsite|uploadimages|submitdetail|customersignature)1?)[\\/][\w-]+\.page)\.ts$/;
const ACCOUNT_MODULE =
  /[\\/]app[\\/](login|forgitpassword|otp|resetpassword)[\\/][\w-]+\.page\.ts$/;
// The shells' platform and their plugins, loaded only when the build for them starts.
const NATIVE_MODULE =
  /[\\/]platform[\\/]native[\\/]|[\\/]node_modules[\\/](@capacitor|@aparajita)[\\/]/;
const STORAGE_MODULE = /[\\/]node_modules[\\/]idb[\\/]|[\\/]platform[\\/]web[\\/]secret-store\.ts$/;
// The page's own start-up script, with the helpers that the lazy chunks share.
const PAGE_MODULE = /\.html|vite\/preload-helper|rolldown\/runtime/;
// What the first screen needs at once: the app's code (the lookup screen is part of it), and the
// storage code that the count of waiting jobs is read with.
const PRELOAD_HELPER = '\0vite/preload-helper.js';
// In place of Vite's helper around each `import()`: the page holds every style and preloads what
// the start needs, so a chunk is simply imported when wanted.
const IMPORT_WHEN_WANTED = 'export const __vitePreload = (load) => load();';
const STARTUP_MODULES = [/[\\/]src[\\/]main\.ts$/, STORAGE_MODULE];

/**
 * Makes the page's first screen usable at once. The stylesheet goes into the page itself, so no
 * request holds back its paint and every screen of the app finds its styles in place; and every
 * file that the start needs is asked for at once (module preload), rather than each once the one
 * before has run.
 */
function usableFirstScreen(): Plugin {
  return {
    name: 'usable-first-screen',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER ? IMPORT_WHEN_WANTED : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        let page = html;
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          page = page.replace(
            new RegExp(`<link rel="stylesheet"[^>]*href="\\./${asset.fileName}"[^>]*>`),
            () => `<style>${String(asset.source)}</style>`,
          );
        }
        return page.replace('</body>', `${preloadScript(bundle)}\n</body>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The page holds the styles: the stylesheet file itself is never fetched.
        for (const [name, item] of Object.entries(bundle)) {
          if (item.type === 'asset' && name.endsWith('.css')) Reflect.deleteProperty(bundle, name);
        }
      },
    },
  };
}

/**
 * A script that asks for the chunks the start needs once the page has been parsed (a module
 * script waits for that). Links in the head would have their answers handled in the middle of
 * the parsing, holding up the first paint.
 */
function preloadScript(bundle: Rolldown.OutputBundle): string {
  const files = JSON.stringify(startFiles(bundle).map((file) => `./${file}`));
  return `<script type="module">
      for (const href of ${files}) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = 'anonymous';
        link.href = href;
        document.head.append(link);
      }
    </script>`;
}

/** The chunks the start needs and what they import, but the entry. */
function startFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
  const files = new Set<string>();
  for (const module of STARTUP_MODULES) {
    const chunk = chunks.find((each) => each.moduleIds.some((id) => module.test(id)));
    if (!chunk) throw new Error(`no chunk holds ${String(module)}`);
    for (const file of [chunk.fileName, ...chunk.imports]) files.add(file);
  }
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return [...files].filter((file) => !entries.has(file));
}

// `--mode native` builds the app for the Android and iOS shells: their platform code joins it, and
// no service worker, as the shells hold every file on the phone already.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    apiRootSetting(),
    pageKeys(),
    compactMarkup(),
    usableFirstScreen(),
    mode === 'native' ? [] : installableApp(),
  ],
  define: {
    'import.meta.env.APP_BASE_URL': setting('APP_BASE_URL'),
    'import.meta.env.APP_STORE_URL': setting('APP_STORE_URL'),
    'import.meta.env.APP_NATIVE': JSON.stringify(mode === 'native'),
  },
  // npm run dev passes the API on to the stand-in it started.
  server: {
    proxy: process.env.DEV_API_TARGET
      ? { '/api/': { target: process.env.DEV_API_TARGET, changeOrigin: true } }
      : undefined,
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? (mode === 'native' ? 'dist-native' : 'dist'),
    emptyOutDir: true,
    // Current phone web views; native class fields and the like are smaller than their lowering.
    target: 'es2022',
    assetsDir: 'js',
    // The start's chunks are preloaded by usableFirstScreen; the rest load when wanted.
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'storage', test: STORAGE_MODULE },
            { name: 'native', test: NATIVE_MODULE },
            { name: 'index', test: PAGE_MODULE },
            // Everything else joins the entry: many small shared chunks cost more than they save.
            {
              name: 'app',
              test: (id: string) =>
                !LAZY_MODULE.test(id) &&
                !PAGE_MODULE.test(id) &&
                !JOB_MODULE.test(id) &&
                !NATIVE_MODULE.test(id),
            },
            { name: 'job', test: JOB_MODULE },
            { name: 'account', test: ACCOUNT_MODULE },
          ],
        },
      },
    },
  },
}));

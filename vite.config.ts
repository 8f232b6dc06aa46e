import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { apiRootSetting } from './build/api-root.js';
import { CHUNK_GROUPS, everyScreenInNamedChunk } from './build/chunks.js';
import { nativeShellPages } from './build/native.js';
import { pageKeys } from './build/page-keys.js';
import { installableApp } from './build/pwa.js';
import { URL_SETTINGS } from './build/settings.js';
import { buildTargets } from './build/targets.js';
import { compactMarkup } from './build/templates.js';

// The address settings; nothing else from the environment reaches the bundle.
const setting = (name: string) => JSON.stringify(process.env[name] ?? '');

const PRELOAD_HELPER = '\0vite/preload-helper.js';
// In place of Vite's helper around each `import()`: the page holds every style and preloads what
// the start needs, so a chunk is simply imported when wanted.
const IMPORT_WHEN_WANTED = 'export const __vitePreload = (load) => load();';
// What the first screen needs at once: the app's code (the lookup screen is part of it). The
// storage code waits until the first screen is up, and loads then.
const STARTUP_MODULES = [/[\\/]src[\\/]main\.ts$/];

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

// `--mode native` builds the app for the Android and iOS shells: their platform code and pages join
// it, and no service worker, as the shells hold every file on the phone already.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    apiRootSetting(),
    pageKeys(),
    compactMarkup(),
    usableFirstScreen(),
    everyScreenInNamedChunk(),
    mode === 'native' ? nativeShellPages() : installableApp(),
  ],
  define: {
    ...Object.fromEntries(URL_SETTINGS.map((name) => [`import.meta.env.${name}`, setting(name)])),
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
    // The oldest browsers and web views of package.json's browserslist, which the shells state.
    target: buildTargets(),
    assetsDir: 'js',
    // The start's chunks are preloaded by usableFirstScreen; the rest load when wanted.
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [...CHUNK_GROUPS],
        },
      },
    },
  },
}));

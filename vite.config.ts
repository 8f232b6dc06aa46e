import { defineConfig } from 'vite';
import { apiRootSetting } from './build/api-root.js';
import { CHUNK_GROUPS, everyScreenInNamedChunk } from './build/chunks.js';
import { usableFirstScreen } from './build/first-screen.js';
import { nativeShellPages } from './build/native.js';
import { pageKeys } from './build/page-keys.js';
import { installableApp } from './build/pwa.js';
import { URL_SETTINGS } from './build/settings.js';
import { buildTargets } from './build/targets.js';
import { importAgainAfterFailure } from './build/import-again.js';
import { compactMarkup } from './build/templates.js';

// The address settings; nothing else from the environment reaches the bundle.
const setting = (name: string) => JSON.stringify(process.env[name] ?? '');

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
    importAgainAfterFailure(),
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

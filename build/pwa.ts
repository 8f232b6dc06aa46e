import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { WORKER_FILE } from '../src/platform/web/app-worker.js';

/**
 * The web app manifest and a service worker that keeps every built file on the phone.
 *
 * The worker precaches the whole build and answers only those files: the app's own page (its
 * start address and index.html) and its assets. Any other address of the origin, and everything
 * under the API root, goes to the network untouched, as no route of the worker matches it.
 * A new worker waits until every page of the old release is closed, so a running app is never
 * served a mix of releases; only the very first worker takes the open page at once.
 */
export function installableApp(): Plugin[] {
  return VitePWA({
    // The page registers the worker itself, once the app has started.
    injectRegister: false,
    filename: WORKER_FILE,
    manifestFilename: 'manifest.webmanifest',
    // The glob below already takes every picture.
    includeManifestIcons: false,
    manifest: {
      name: 'Tolvane Proof of Delivery',
      short_name: 'Tolvane POD',
      description: 'Proof of delivery for Tolvane drivers.',
      display: 'standalone',
      // Relative to the manifest, so the build works under any origin and path prefix.
      start_url: './',
      scope: './',
      id: './',
      theme_color: '#0b3d91',
      background_color: '#ffffff',
      orientation: 'portrait',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg}'],
      // Hashed names change with their content: no revision needed to tell releases apart.
      dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css)$/,
      // No fallback page: a navigation to any other address must reach the network.
      navigateFallback: null,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      // The app's page is asked for by its start address as well as by name.
      directoryIndex: 'index.html',
    },
  });
}

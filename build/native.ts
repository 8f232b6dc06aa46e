import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The page an Android web view older than the shells accept shows in place of the app. */
export const WEBVIEW_TOO_OLD_PAGE = 'webview-too-old.html';

const nativeFile = (name: string) => new URL(`../src/platform/native/${name}`, import.meta.url);

/**
 * The pages of the shells' build: the start watchdog inlined first in the app's page, so that it
 * runs even when the app's own code cannot, and the page for a web view that is too old.
 */
export function nativeShellPages(): Plugin {
  const watchdog = readFileSync(nativeFile('start-watchdog.js'), 'utf8');
  return {
    name: 'native-shell-pages',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('</head>', () => `<script>\n${watchdog}</script>\n</head>`);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: WEBVIEW_TOO_OLD_PAGE,
        source: readFileSync(nativeFile(WEBVIEW_TOO_OLD_PAGE), 'utf8'),
      });
    },
  };
}

// The gzipped size of the JavaScript a build ships to the page. The service worker runs apart
// from the page and is counted on its own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The gzipped size of one file, at the level a server compresses with. */
export const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

function jsFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/**
 * The page's JavaScript in `dir`, biggest first, with its total, and the service worker's size
 * (undefined when the build has none).
 */
export function shippedJavaScript(dir) {
  const worker = join(dir, 'sw.js');
  const files = jsFiles(dir)
    .filter((path) => path !== worker)
    .map((path) => ({ path, gzip: gzipped(path) }))
    .sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    total: files.reduce((sum, file) => sum + file.gzip, 0),
    worker: existsSync(worker) ? gzipped(worker) : undefined,
  };
}

/** Bytes as kilobytes with two decimals. */
export const kb = (bytes) => (bytes / 1024).toFixed(2);

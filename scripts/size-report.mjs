// Prints the gzipped size of all JavaScript the build ships to the page, against the budget,
// and beside it the service worker's, which runs apart from the page and is not counted in it.
// `--no-budget` reports without one: the shells' build is read from the phone itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const BUDGET_BYTES = args.includes('--no-budget') ? Infinity : 40 * 1024;
const dir = args.find((arg) => !arg.startsWith('--')) ?? process.env.APP_OUT_DIR ?? 'dist';

function jsFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const WORKER = join(dir, 'sw.js');
const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const all = jsFiles(dir);
const sizes = all.filter((path) => path !== WORKER).map((path) => ({ path, gzip: gzipped(path) }));
const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
for (const s of sizes.sort((a, b) => b.gzip - a.gzip)) {
  console.log(`${(s.gzip / 1024).toFixed(2).padStart(8)} KB  ${s.path}`);
}
console.log(
  `JavaScript shipped: ${(total / 1024).toFixed(2)} KB gzipped in ${sizes.length} files ` +
    (BUDGET_BYTES === Infinity ? '(no budget)' : `(budget ${BUDGET_BYTES / 1024} KB)`),
);
if (all.includes(WORKER)) {
  console.log(`Service worker: ${(gzipped(WORKER) / 1024).toFixed(2)} KB gzipped (${WORKER})`);
}
if (total > BUDGET_BYTES) {
  console.error('Over the JavaScript budget.');
  process.exitCode = 1;
}

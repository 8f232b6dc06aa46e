// Prints the gzipped size of all JavaScript the build ships to the page, and beside it the service
// worker's, which runs apart from the page and is not counted in it. Only with `--budget` does a
// size over the budget fail: a firm's own build reports its size and never fails on it, as the
// length of its URLs is not the developers' to hold (the test command builds the longest instead).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const BUDGET_BYTES = 40 * 1024;
const budget = args.includes('--budget') ? BUDGET_BYTES : Infinity;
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
    `(budget ${BUDGET_BYTES / 1024} KB${budget === Infinity ? ', reported only' : ''})`,
);
if (all.includes(WORKER)) {
  console.log(`Service worker: ${(gzipped(WORKER) / 1024).toFixed(2)} KB gzipped (${WORKER})`);
}
if (total > budget) {
  console.error('Over the JavaScript budget.');
  process.exitCode = 1;
}

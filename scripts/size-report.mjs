// Prints the gzipped size of all JavaScript the build ships to the page, and beside it the service
// worker's, which runs apart from the page and is not counted in it. Only with `--budget` does a
// size over the budget fail: a firm's own build reports its size and never fails on it, as the
// length of its URLs is not the developers' to hold (the test command builds the longest instead).
import { join } from 'node:path';
import { kb, shippedJavaScript } from './js-size.mjs';

const args = process.argv.slice(2);
const BUDGET_BYTES = 40 * 1024;
const budget = args.includes('--budget') ? BUDGET_BYTES : Infinity;
const dir = args.find((arg) => !arg.startsWith('--')) ?? process.env.APP_OUT_DIR ?? 'dist';

const { files, total, worker } = shippedJavaScript(dir);
for (const file of files) console.log(`${kb(file.gzip).padStart(8)} KB  ${file.path}`);
console.log(
  `JavaScript shipped: ${kb(total)} KB gzipped in ${files.length} files ` +
    `(budget ${BUDGET_BYTES / 1024} KB${budget === Infinity ? ', reported only' : ''})`,
);
if (worker !== undefined) {
  console.log(`Service worker: ${kb(worker)} KB gzipped (${join(dir, 'sw.js')})`);
}
if (total > budget) {
  console.error('Over the JavaScript budget.');
  process.exitCode = 1;
}

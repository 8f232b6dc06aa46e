// npm run bench: the app's size, start, order list, waiting jobs, memory, photos and the job on
// the wire, each timed row beside its anchor (a bare page) measured in the same run, on Chromium
// with a phone's profile and its CPU slowed down 4x. Prints a table and exits non-zero when a goal
// is missed.
//
//   npm run bench                          builds the app into a temporary folder and measures it
//   npm run bench -- --dist [dir]          measures an existing build (dir defaults to dist)
//   npm run bench -- --runs 11             rounds per timed row (default 7; medians count)
//   npm run bench -- --only start,photo    only some groups: size, start, orders, jobs, memory,
//                                          photo, wire
//   npm run bench -- --app ../other        builds and measures the app of another checkout
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CPU_SLOWDOWN } from './bench/browser.mjs';
import { measureMemory, measureWaitingList } from './bench/jobs.mjs';
import { makePhoto } from './bench/journey.mjs';
import { measureOrderList } from './bench/orders.mjs';
import { measureBase64, measurePhoto } from './bench/photo.mjs';
import { printTable } from './bench/report.mjs';
import { startBenchServer } from './bench/server.mjs';
import { ANCHOR_PATH, writeAnchorPages } from './bench/static-lookup.mjs';
import { measureBuildSizes, measureFirstScreen } from './bench/sizes.mjs';
import { measureStartup } from './bench/startup.mjs';
import { measureJobOnWire } from './bench/wire.mjs';
import { findChromium } from './chromium.mjs';

const GROUPS = ['size', 'start', 'orders', 'jobs', 'memory', 'photo', 'wire'];
// Rows that walk whole jobs through the app take fewer rounds.
const SLOW_ROUNDS = 3;

const options = readOptions(process.argv.slice(2));
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium is needed: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const roots = {};
const bench = await startBenchServer(roots);
const made = [];
try {
  roots['/'] = options.dist ?? made[made.push(build('app', bench.origin, options.app)) - 1];
  roots['/bench/'] = made[made.push(build('pages', bench.origin)) - 1];
  roots[ANCHOR_PATH] = made[made.push(writeAnchorPages(roots['/'])) - 1];
  const rows = await measure();
  console.log('');
  console.log(
    `Chromium, phone profile, CPU slowed down ${CPU_SLOWDOWN}x; medians of ${options.runs} ` +
      'rotated rounds (ranges in brackets). The machine may be shared: figures are noisy.',
  );
  console.log('');
  process.exitCode = printTable(rows) ? 0 : 1;
} finally {
  bench.server.close();
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
}

async function measure() {
  const browser = await chromium.launch({ executablePath });
  try {
    const wanted = (group) => options.only.includes(group);
    const picture = await makePhoto(browser, { width: 4000, height: 3000 });
    const jobPicture = await makePhoto(browser, { width: 1600, height: 1200 });
    const rows = [];
    const run = async (group, rowsOf) => {
      if (!wanted(group)) return;
      console.log(`Measuring: ${group}`);
      rows.push(...(await rowsOf()));
    };
    await run('size', async () => [
      ...measureBuildSizes(options.app),
      ...(await measureFirstScreen(browser, bench.origin, roots['/'])),
    ]);
    await run('start', () => measureStartup(browser, bench.origin, options.runs));
    await run('orders', () => measureOrderList(browser, bench.origin, options.runs));
    await run('jobs', () => measureWaitingList(browser, bench, jobPicture, SLOW_ROUNDS));
    await run('memory', () => measureMemory(browser, bench, jobPicture));
    await run('photo', async () => [
      ...(await measureBase64(browser, bench.origin, picture, options.runs)),
      ...(await measurePhoto(browser, bench.origin, picture, SLOW_ROUNDS)),
    ]);
    await run('wire', () => measureJobOnWire(browser, bench, picture));
    return rows;
  } finally {
    await browser.close();
  }
}

function readOptions(args) {
  const found = {
    runs: Number(process.env.BENCH_RUNS ?? 7),
    dist: undefined,
    only: GROUPS,
    app: '.',
  };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--runs') found.runs = Number(args[++i]);
    else if (args[i] === '--only') found.only = String(args[++i]).split(',');
    else if (args[i] === '--app') found.app = resolve(String(args[++i]));
    else if (args[i] === '--dist') {
      const next = args[i + 1];
      found.dist = resolve(next && !next.startsWith('--') ? args[++i] : 'dist');
    } else fail(`Unknown option ${args[i]}`);
  }
  if (!Number.isInteger(found.runs) || found.runs < 1) fail('--runs wants a whole number >= 1.');
  const unknown = found.only.filter((group) => !GROUPS.includes(group));
  if (unknown.length > 0) fail(`--only knows ${GROUPS.join(', ')}; not ${unknown.join(', ')}.`);
  if (found.dist && !existsSync(join(found.dist, 'index.html'))) {
    fail(`${found.dist} holds no index.html: build the app first.`);
  }
  return found;
}

function fail(message) {
  console.error(message);
  process.exit(2);
}

// The app against this server's API, or the anchor pages, built into a temporary folder.
function build(what, origin, from = '.') {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${what}-`));
  const args = ['vite', 'build', '--logLevel', 'warn'];
  if (what === 'pages') args.push('--config', 'scripts/bench/pages.config.mjs');
  const result = spawnSync('npx', args, {
    cwd: from,
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_BASE_URL: `${origin}/api/`,
      APP_OUT_DIR: outDir,
      BENCH_PAGES_OUT_DIR: outDir,
    },
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    fail(`The build of the ${what} failed.`);
  }
  return outDir;
}

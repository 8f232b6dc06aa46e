// npm run bench: how soon the first screen is painted, against a blank page measured in the same
// run, on Chromium with its CPU slowed down 4x. Fails when the app takes over 1.25x the blank page.
//
//   npm run bench                   builds the app into a temporary folder and measures it
//   npm run bench -- --dist [dir]   measures an existing build (dir defaults to dist)
//   npm run bench -- --runs 11      runs per page (default 7; the median counts)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const BUDGET_RATIO = 1.25;
const CPU_SLOWDOWN = 4;
const HEADING = 'Enter Order Number';
const BLANK_PATH = '/__bench-blank.html';
const BLANK_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Blank</title></head>' +
  '<body><h1>Blank page</h1></body></html>';
const MEASURE_TIMEOUT_MS = 30_000;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const options = readOptions(process.argv.slice(2));
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium is needed: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const server = await startServer();
const origin = `http://127.0.0.1:${server.address().port}`;
let built;
try {
  server.root = options.dist ?? (built = buildApp(origin));
  const figures = await measure(origin);
  process.exitCode = report(figures) ? 0 : 1;
} finally {
  server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}

function readOptions(args) {
  const found = { runs: Number(process.env.BENCH_RUNS ?? 7), dist: undefined };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--runs') found.runs = Number(args[++i]);
    else if (args[i] === '--dist') {
      const next = args[i + 1];
      found.dist = resolve(next && !next.startsWith('--') ? args[++i] : 'dist');
    } else {
      console.error(`Unknown option ${args[i]}`);
      process.exit(2);
    }
  }
  if (!Number.isInteger(found.runs) || found.runs < 1) {
    console.error('--runs wants a whole number of at least 1.');
    process.exit(2);
  }
  if (found.dist && !existsSync(join(found.dist, 'index.html'))) {
    console.error(`${found.dist} holds no index.html: build the app first.`);
    process.exit(2);
  }
  return found;
}

function buildApp(at) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  console.log(`Building the app into ${outDir} ...`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_BASE_URL: `${at}/api/`, APP_OUT_DIR: outDir },
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    console.error('The build failed.');
    process.exit(result.status ?? 1);
  }
  return outDir;
}

// A plain static server: the build, the blank page, and the one API reply the start screen asks for.
function startServer() {
  const instance = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === BLANK_PATH) return send(res, 200, TYPES['.html'], BLANK_HTML);
    if (path.endsWith('/api/app-version')) {
      return send(res, 200, TYPES['.json'], JSON.stringify({ Version: '0' }));
    }
    const file = normalize(join(instance.root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(instance.root + sep) || !existsSync(file)) {
      return send(res, 404, 'text/plain', 'not found');
    }
    send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
  });
  return new Promise((ready) => instance.listen(0, '127.0.0.1', () => ready(instance)));
}

function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

async function measure(at) {
  const browser = await chromium.launch({ executablePath });
  try {
    const pages = {
      blank: () => timePage(browser, `${at}${BLANK_PATH}`, false),
      app: () => timePage(browser, `${at}/`, true),
    };
    // One unrecorded round first: the browser's first navigation also starts its processes.
    await pages.blank();
    await pages.app();
    const blank = [];
    const app = [];
    for (let run = 0; run < options.runs; run++) {
      // Alternating which goes first, so neither always follows the other.
      const order = run % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      for (const name of order) {
        const figure = await pages[name]();
        (name === 'blank' ? blank : app).push(figure);
      }
      const last = app[app.length - 1];
      console.log(
        `run ${run + 1}: blank ${ms(blank[blank.length - 1].fcp)}, app heading ${ms(last.heading)}` +
          ` (first contentful paint ${ms(last.fcp)}, live screen ${ms(last.live)})`,
      );
    }
    return { blank, app };
  } finally {
    await browser.close();
  }
}

// A fresh context each time: nothing cached, nothing stored from an earlier run.
async function timePage(browser, url, withHeading) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (withHeading) await page.addInitScript(markHeading, HEADING);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(readPaints, { withHeading, timeoutMs: MEASURE_TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

// Runs in the page before its own scripts: each heading gets an elementtiming attribute as soon as
// it is in the document, so the browser reports when its text is actually painted. One that is not
// inert is the app's own, live screen.
function markHeading(text) {
  const live = [];
  window.__benchLiveHeadings = live;
  new MutationObserver(() => {
    for (const h1 of document.querySelectorAll('h1:not([elementtiming])')) {
      if (h1.textContent?.trim() !== text) continue;
      const id = `heading-${document.querySelectorAll('h1[elementtiming]').length}`;
      h1.setAttribute('elementtiming', id);
      if (!h1.closest('[inert]')) live.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
}

// Runs in the page: the first contentful paint and, on the app, when the heading was first painted
// and when the live screen's heading was.
function readPaints({ withHeading, timeoutMs }) {
  return new Promise((done, fail) => {
    const seen = { fcp: undefined, heading: undefined, live: undefined };
    const check = () => {
      if (seen.fcp !== undefined && (!withHeading || seen.live !== undefined)) done(seen);
    };
    setTimeout(() => fail(new Error(`no paint seen within ${timeoutMs} ms`)), timeoutMs);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
      }
      check();
    }).observe({ type: 'paint', buffered: true });
    if (!withHeading) return;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.identifier.startsWith('heading-')) continue;
        const at = entry.renderTime || entry.loadTime;
        seen.heading = Math.min(seen.heading ?? at, at);
        if (window.__benchLiveHeadings.includes(entry.identifier)) seen.live ??= at;
      }
      check();
    }).observe({ type: 'element', buffered: true });
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(value) {
  return `${value.toFixed(1)} ms`;
}

function report({ blank, app }) {
  const blankMedian = median(blank.map((run) => run.fcp));
  const appMedian = median(app.map((run) => run.heading));
  const ratio = appMedian / blankMedian;
  // Whether the app's first contentful paint is already the frame that shows the heading.
  const sameFrame = app.filter((run) => Math.abs(run.heading - run.fcp) < 1).length;
  const liveMedian = median(app.map((run) => run.live));
  console.log('');
  console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${options.runs} runs each, medians:`);
  console.log(`  blank page, first contentful paint:   ${ms(blankMedian)}`);
  console.log(`  app, "${HEADING}" painted:    ${ms(appMedian)}`);
  console.log(
    `  (the app's first contentful paint showed the heading in ${sameFrame} of ${app.length} runs)`,
  );
  console.log(`  app, its live screen painted (shown for information): ${ms(liveMedian)}`);
  const within = ratio <= BUDGET_RATIO;
  console.log(
    `  ratio ${ratio.toFixed(2)} against the budget of ${BUDGET_RATIO}: ${within ? 'within' : 'OVER'}`,
  );
  return within;
}

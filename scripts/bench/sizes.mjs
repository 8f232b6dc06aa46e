// The size rows: the JavaScript each build ships with the longest address settings a firm may
// give, and what the first screen loads before it is usable, in a phone's page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipped, kb, shippedJavaScript } from '../js-size.mjs';
import { openPage, throttle } from './browser.mjs';
import { markHeadings } from './startup.mjs';

const WEB_GOAL_KB = 36;
const FIRST_SCREEN_GOAL_KB = 20;

// Where the build keeps its settings; a checkout from before build/ kept them at its root.
const SETTINGS_FILES = ['build/settings.ts', 'vite.settings.ts'];

/** The settings the budget is held with, read from the build's own list. */
function longestSettings(from) {
  const file = SETTINGS_FILES.find((name) => existsSync(join(from, name)));
  if (!file) throw new Error(`the longest settings: no ${SETTINGS_FILES.join(' or ')} in ${from}`);
  const result = spawnSync(
    'npx',
    [
      'tsx',
      '--eval',
      `import('./${file}').then((m) => console.log(JSON.stringify(m.longestSettings())))`,
    ],
    { cwd: from, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the longest settings: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

function buildWith(from, settings, mode) {
  const outDir = mkdtempSync(join(tmpdir(), `bench-size-${mode}-`));
  const args = ['vite', 'build', '--logLevel', 'error', '--mode', mode];
  const result = spawnSync('npx', args, {
    cwd: from,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...settings, APP_OUT_DIR: outDir },
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the ${mode} build failed`);
  }
  return outDir;
}

/** The JavaScript of the web build (a goal) and of the shells' build (reported). */
export function measureBuildSizes(from) {
  const settings = longestSettings(from);
  const row = (mode, measure, goal) => {
    const dir = buildWith(from, settings, mode);
    try {
      const { files, total } = shippedJavaScript(dir);
      return {
        measure,
        app: `${kb(total)} KB gzipped in ${files.length} files`,
        anchor: '-',
        ratio: '-',
        goal: goal === undefined ? 'reported' : `<= ${goal} KB`,
        pass: goal === undefined ? undefined : total <= goal * 1024,
      };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return [
    row('production', 'all JavaScript of the web app, longest settings', WEB_GOAL_KB),
    row('native', "all JavaScript of the shells' build, longest settings"),
  ];
}

/**
 * The JavaScript the page had asked for by the time the app's own lookup screen was painted, each
 * file counted gzipped as the build in `dist` holds it.
 */
export async function measureFirstScreen(browser, origin, dist) {
  const { page, close } = await openPage(browser);
  try {
    await page.addInitScript(markHeadings, 'Enter Order Number');
    await throttle(page);
    await page.goto(`${origin}/`);
    const files = await page.evaluate(scriptsBeforeAppScreen, 30_000);
    console.log(`  loaded before the first screen was usable: ${files.join(', ')}`);
    const total = files.reduce((sum, path) => sum + gzipped(join(dist, path)), 0);
    return [
      {
        measure: 'JavaScript loaded before the first screen is usable',
        app: `${kb(total)} KB gzipped in ${files.length} files`,
        anchor: '-',
        ratio: '-',
        goal: `<= ${FIRST_SCREEN_GOAL_KB} KB`,
        pass: total <= FIRST_SCREEN_GOAL_KB * 1024,
      },
    ];
  } finally {
    await close();
  }
}

// Runs in the page: the paths of the scripts asked for before the app's own heading was painted.
function scriptsBeforeAppScreen(timeoutMs) {
  return new Promise((done, fail) => {
    setTimeout(() => fail(new Error("the app's own screen was not painted")), timeoutMs);
    new PerformanceObserver((list) => {
      const live = list
        .getEntries()
        .find((entry) => window.__benchLiveHeadings.includes(entry.identifier));
      if (!live) return;
      const painted = live.renderTime || live.loadTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < painted)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js') && !path.endsWith('/sw.js'));
      done(scripts);
    }).observe({ type: 'element', buffered: true });
  });
}

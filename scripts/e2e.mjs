// Builds the app for each end-to-end server port and runs the Playwright journeys in Chromium,
// one worker a port.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { findChromium, onPath } from './chromium.mjs';
import { freePort } from './free-port.mjs';

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    return findChromium();
  }
  return undefined;
}

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs `command`; resolves to its exit status. */
function exitOf([command, args, env]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Runs each chain of commands in turn, the chains side by side, a chain stopping at its first
 * failure; exits with that failure's status once every chain has ended.
 */
async function runChains(chains) {
  const statuses = await Promise.all(
    chains.map(async (chain) => {
      for (const command of chain) {
        const status = await exitOf(command);
        if (status !== 0) return status;
      }
      return 0;
    }),
  );
  const failed = statuses.find((status) => status !== 0);
  if (failed !== undefined) process.exit(failed);
}

/**
 * How many journeys run at once: each worker drives its own Chromium against its own stand-in,
 * about four cores' worth. Screenshots are taken one journey at a time, so that a picture is
 * always the same journey's.
 */
function workerCount() {
  if (process.env.E2E_PORT || process.env.E2E_SHOTS) return 1;
  const given = process.env.E2E_WORKERS;
  if (given === undefined || given === '') {
    return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
  }
  const asked = Number(given);
  if (Number.isInteger(asked) && asked > 0) return asked;
  console.error(
    `E2E_WORKERS must be a whole number from 1, got "${given}". ` +
      'Correct it, then run npm run test:e2e again.',
  );
  process.exit(1);
}

/** Distinct free ports, one a worker. */
async function freePorts(count) {
  const ports = new Set();
  while (ports.size < count) ports.add(String(await freePort()));
  return [...ports];
}

/** The builds' warnings are the same for every port: only the first port's builds print them. */
function logLevel(index) {
  return index === 0 ? 'warn' : 'error';
}

/** The web build of the app for a stand-in at `port`. */
function webBuild(port, index) {
  return [
    'npx',
    ['vite', 'build', '--logLevel', logLevel(index)],
    { ...apiSettings(port), APP_OUT_DIR: `dist-e2e/${port}` },
  ];
}

/**
 * The shells' build, which the native journeys run under Capacitor's bridge: one build for both
 * shells, each with its own store page.
 */
function nativeBuild(port, index) {
  const origin = originOf(port);
  return [
    'npx',
    ['vite', 'build', '--mode', 'native', '--logLevel', logLevel(index)],
    {
      ...apiSettings(port),
      APP_STORE_URL_ANDROID: `${origin}/app-store-page/android`,
      APP_STORE_URL_IOS: `${origin}/app-store-page/ios`,
      APP_OUT_DIR: `dist-e2e/${port}-native`,
    },
  ];
}

function originOf(port) {
  return `http://127.0.0.1:${port}`;
}

/** The build's settings for the stand-in at `port`: its API root and its store page. */
function apiSettings(port) {
  const origin = originOf(port);
  return { APP_BASE_URL: `${origin}/api/`, APP_STORE_URL: `${origin}/app-store-page` };
}

const workers = workerCount();
const chromium = ensureChromium();
if (!chromium) {
  console.error('Chromium is needed for the end-to-end tests: install it or set CHROMIUM_PATH.');
  process.exit(1);
}
// Free ports of their own, so that runs side by side neither share a server nor a build.
const ports = process.env.E2E_PORT ? [process.env.E2E_PORT] : await freePorts(workers);
// Vite refuses two builds of one mode at once in a project: the web builds one after another,
// beside the shells' builds.
await runChains([ports.map(webBuild), ports.map(nativeBuild)]);
run('npx', ['playwright', 'test', `--workers=${String(workers)}`, ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  E2E_PORTS: ports.join(','),
});

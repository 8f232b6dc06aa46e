// Builds the app for the end-to-end server port and runs the Playwright journeys in Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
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

const chromium = ensureChromium();
if (!chromium) {
  console.error('Chromium is needed for the end-to-end tests: install it or set CHROMIUM_PATH.');
  process.exit(1);
}
// A free port of its own, so that runs side by side neither share a server nor a build.
const E2E_PORT = process.env.E2E_PORT ?? String(await freePort());
const origin = `http://127.0.0.1:${E2E_PORT}`;
const settings = { APP_BASE_URL: `${origin}/api/`, APP_STORE_URL: `${origin}/app-store-page` };
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  ...settings,
  APP_OUT_DIR: `dist-e2e/${E2E_PORT}`,
});
// The shells' build, which the native journeys run under Capacitor's bridge: one build for both
// shells, each with its own store page.
run('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn'], {
  ...settings,
  APP_STORE_URL_ANDROID: `${origin}/app-store-page/android`,
  APP_STORE_URL_IOS: `${origin}/app-store-page/ios`,
  APP_OUT_DIR: `dist-e2e/${E2E_PORT}-native`,
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  E2E_PORT,
});

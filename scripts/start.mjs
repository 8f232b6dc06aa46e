// npm start: builds the app against the local stand-in server, starts that
// server, and prints where to open the app and what to type into it.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { portIsFree } from './free-port.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { readSettingsOrExit } = await tsImport('../server/command-line.ts', import.meta.url);
const demo = await tsImport('../server/demo-data.ts', import.meta.url);
const { portInUseMessage } = await tsImport('../server/port-in-use.ts', import.meta.url);

const settings = readSettingsOrExit(process.env, 'npm start');
const apiBase = `http://127.0.0.1:${settings.port}/api/`;
const openAt = `http://${browsableHost(settings.host)}:${settings.port}/`;

// Before the build: whatever answers on a taken port is not this app, and must not be offered as it.
if (!(await portIsFree(settings.host, settings.port))) {
  console.error(portInUseMessage(settings.host, settings.port));
  process.exit(1);
}
const appBaseUrl = process.env.APP_BASE_URL || apiBase;
buildApp();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  // The server lets the pages it serves connect to the API root they were built for.
  env: { ...process.env, APP_BASE_URL: appBaseUrl },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

if ((await waitUntilUp(`${apiBase}app-version`)) && server.exitCode === null) printBanner();

function buildApp() {
  const env = { ...process.env, APP_BASE_URL: appBaseUrl };
  // The server serves DIST_DIR, so a build for it must land there too.
  if (process.env.DIST_DIR && !process.env.APP_OUT_DIR) env.APP_OUT_DIR = settings.distDir;
  console.log(`Building the app against ${env.APP_BASE_URL} ...`);
  const build = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    env,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) {
    console.warn('\nThe app build failed; the API still starts, but / will not show the app.\n');
  }
}

async function waitUntilUp(url) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.warn(`The server did not answer at ${url}.`);
  return false;
}

function printBanner() {
  const orders = demo.DEMO_ORDERS.map(
    (order) =>
      `    ${order.order_no}  ${order.job_type}` +
      `${order.order_status === 2 ? ' (already completed)' : ''}` +
      `${order.tonnage === '1' ? ' (tonnage "1": weight fixed at 1)' : ''}`,
  );
  console.log(
    [
      '',
      `  Open the app at   ${openAt}`,
      `  API at            ${apiBase}`,
      '',
      '  Demo order numbers:',
      ...orders,
      '',
      `  Demo login:       ${demo.DEMO_DRIVER.email} / ${settings.demoPassword}`,
      `  (as set when the database was made; delete ${settings.dbPath} to start afresh)`,
      '',
    ].join('\n'),
  );
}

function browsableHost(host) {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
}

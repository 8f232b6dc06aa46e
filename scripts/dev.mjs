// npm run dev: the app from Vite's dev server, reloading on every change, with /api/ passed on to
// a stand-in server started here on a free port (its data in data/, as with npm start).
import { spawn } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { freePort, portIsFree } from './free-port.mjs';

const { portInUseMessage } = await tsImport('../server/port-in-use.ts', import.meta.url);
const COMMAND = 'npm run dev';
const VITE = 'node_modules/vite/bin/vite.js';

const devPort = readDevPort(process.env.DEV_PORT);
// Checked before anything starts: Vite would say it in a stack trace, with the stand-in left to end.
if (!(await portIsFree('127.0.0.1', devPort))) {
  const use = { server: 'the dev server', setting: 'DEV_PORT', command: COMMAND };
  console.error(portInUseMessage('127.0.0.1', devPort, use));
  process.exit(1);
}
const standInPort = await freePort();
const devOrigin = `http://127.0.0.1:${devPort}`;
// The page and its API share the dev server's origin; the stand-in allows that origin.
const apiRoot = `${devOrigin}/api/`;

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(standInPort),
      APP_BASE_URL: apiRoot,
      ALLOWED_ORIGINS: [process.env.ALLOWED_ORIGINS, devOrigin].filter(Boolean).join(','),
    },
    stdio: 'inherit',
  }),
  // Vite itself, not through npx: a signal sent on to npx would leave Vite running.
  spawn(
    process.execPath,
    [VITE, '--host', '127.0.0.1', '--port', String(devPort), '--strictPort'],
    {
      env: {
        ...process.env,
        APP_BASE_URL: apiRoot,
        APP_STORE_URL: `${devOrigin}/app-store-page`,
        DEV_API_TARGET: `http://127.0.0.1:${standInPort}`,
      },
      stdio: 'inherit',
    },
  ),
];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
// One of the two gone, the other is of no use. The first to end says how it went: the other,
// ended here, would report a clean stop.
let ended = false;
for (const child of children) {
  child.on('exit', (code) => {
    if (ended) return;
    ended = true;
    process.exitCode = code ?? 1;
    children.forEach((other) => other.kill('SIGTERM'));
  });
}

function readDevPort(text = '5173') {
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    console.error(
      `DEV_PORT must be a whole number from 0 to 65535, got "${text}". Correct it, then run ${COMMAND} again.`,
    );
    process.exit(1);
  }
  return Number(text);
}

// npm run dev: the app from Vite's dev server, reloading on every change, with /api/ passed on to
// a stand-in server started here on a free port (its data in data/, as with npm start).
import { spawn } from 'node:child_process';
import { freePort } from './free-port.mjs';

const devPort = Number(process.env.DEV_PORT ?? 5173);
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
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(devPort), '--strictPort'], {
    env: {
      ...process.env,
      APP_BASE_URL: apiRoot,
      APP_STORE_URL: `${devOrigin}/app-store-page`,
      DEV_API_TARGET: `http://127.0.0.1:${standInPort}`,
    },
    stdio: 'inherit',
    shell: process.platform === 'win32',
  }),
];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
// One of the two gone, the other is of no use.
for (const child of children) {
  child.on('exit', (code) => {
    children.forEach((other) => other.kill('SIGTERM'));
    process.exitCode = code ?? 1;
  });
}

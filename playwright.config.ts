import { defineConfig, devices } from '@playwright/test';
import { ORIGIN } from './tests/e2e/stand-in';

// Each worker runs its journeys against a stand-in server port of its own, which the app was
// built for; the runner (scripts/e2e.mjs) builds for as many ports as it starts workers.
export default defineConfig({
  testDir: 'tests/e2e',
  workers: 1,
  fullyParallel: true,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `${ORIGIN}/`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'] } }],
});

import { execFileSync } from 'node:child_process';
import { expect, test } from 'vitest';

test("the start watchdog is in the oldest JavaScript, so that it runs where the app's code cannot", () => {
  const run = () =>
    execFileSync('npx', ['es-check', 'es5', 'src/platform/native/start-watchdog.js'], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
  expect(run()).toContain('ES-Check passed');
});

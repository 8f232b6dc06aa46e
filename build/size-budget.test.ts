import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, test } from 'vitest';
import { longestSettings, URL_SETTINGS } from './settings.js';

const run = promisify(execFile);
const folders: string[] = [];
const scratch = () => {
  const folder = mkdtempSync(join(tmpdir(), 'size-budget-'));
  folders.push(folder);
  return folder;
};
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The size report's exit code and what it printed. */
async function report(dir: string, ...flags: string[]) {
  try {
    const { stdout } = await run('node', ['scripts/size-report.mjs', dir, ...flags]);
    return { code: 0, stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, stdout: failed.stdout };
  }
}

// One build with the longest settings, for the tests that read it: two builds of the project at
// once are refused.
let longestBuild: Promise<string> | undefined;
function buildLongest(): Promise<string> {
  longestBuild ??= (async () => {
    const outDir = scratch();
    await run('npx', ['vite', 'build', '--logLevel', 'error'], {
      // Vitest sets NODE_ENV to "test", which would build the library code unminified.
      env: { ...process.env, NODE_ENV: 'production', ...longestSettings(), APP_OUT_DIR: outDir },
    });
    return outDir;
  })();
  return longestBuild;
}

describe('the JavaScript budget', () => {
  test('holds for a build with every address setting at its longest', async () => {
    const outDir = await buildLongest();
    const { code, stdout } = await report(outDir, '--budget');
    expect(stdout).toMatch(/JavaScript shipped: [\d.]+ KB gzipped/);
    expect(code, stdout).toBe(0);
  }, 60_000);

  test('the start asks for the app alone: not the drawing library, not the photo encoder', async () => {
    const page = readFileSync(join(await buildLongest(), 'index.html'), 'utf8');
    const preloaded = /for \(const href of (\[[^\]]*\])\)/.exec(page)?.[1];
    const files = (JSON.parse(preloaded ?? '[]') as string[]).map((file) =>
      file.replace(/^.*\/|-[\w-]{8}\.js$/g, ''),
    );
    expect(files).toEqual(['app']);
  }, 60_000);

  test('the longest settings are 200 characters each, the same at every run', () => {
    const settings = longestSettings();
    expect(Object.keys(settings).sort()).toEqual([...URL_SETTINGS].sort());
    for (const value of Object.values(settings)) {
      expect(value).toHaveLength(200);
      expect(encodeURI(value)).toBe(value);
    }
    expect(longestSettings()).toEqual(settings);
    expect(settings.APP_BASE_URL).toMatch(/^https:\/\/.+\/api\/$/);
  });

  test.each([
    ['reports an over-budget build and exits 0', [], 0],
    ['fails an over-budget build with --budget', ['--budget'], 1],
  ])('%s', async (_name, flags, exitCode) => {
    const dir = scratch();
    mkdirSync(join(dir, 'js'));
    // Random bytes do not compress: 41 KB of them is over 40 KB gzipped.
    writeFileSync(join(dir, 'js', 'app.js'), randomBytes(41 * 1024));
    const { code, stdout } = await report(dir, ...flags);
    expect(code).toBe(exitCode);
    expect(stdout).toMatch(/JavaScript shipped: 4[01]\.\d\d KB gzipped in 1 files/);
  });
});

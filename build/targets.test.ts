import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, test } from 'vitest';
import { buildTargets } from './targets';

describe('the build targets from a browserslist query', () => {
  test.each<[string[], string[]]>([
    [
      ['chrome >= 98', 'ios_saf >= 15.4'],
      ['chrome98', 'ios15.4'],
    ],
    [
      ['chrome 98', 'chrome 120', 'safari 16.4', 'safari 15.4'],
      ['chrome98', 'safari15.4'],
    ],
    [
      ['firefox 94', 'edge 100'],
      ['edge100', 'firefox94'],
    ],
  ])('%j: the oldest of each family, %j', (query, targets) => {
    expect(buildTargets(query)).toEqual(targets);
  });

  test('a browser the build cannot target stops it', () => {
    expect(() => buildTargets(['ie 11'])).toThrow('the build has no syntax target for "ie 11"');
  });
});

describe("the app's code held to package.json's browserslist", () => {
  // The project's own lint settings, without the rules that need the whole program's types.
  const eslint = new ESLint({ overrideConfig: [tseslint.configs.disableTypeChecked] });
  const compatErrors = async (code: string) => {
    const [result] = await eslint.lintText(code, { filePath: 'src/platform/web/sample.ts' });
    return (result?.messages ?? []).map((m) => `${m.ruleId ?? ''}: ${m.message}`);
  };

  test.each([
    ['structuredClone, which the oldest web views have', 'export const a = structuredClone({});'],
    ['CompressionStream, used only behind its guard', 'export const b = CompressionStream;'],
    ['Web Locks, used only behind its guard', 'export const c = navigator.locks;'],
  ])('the compat check passes %s', async (_case, code) => {
    expect(await compatErrors(`${code}\n`)).toEqual([]);
  });

  test('the compat check fails a call that the oldest web views lack', async () => {
    expect(await compatErrors('export const sorted = [3, 1].toSorted();\n')).toEqual([
      expect.stringMatching(/^compat\/compat: Array\.toSorted\(\) is not supported in .*Chrome 98/),
    ]);
  });

  const dir = mkdtempSync(path.join(tmpdir(), 'syntax-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  /** The built-bundle check of npm run build on one file, and what it said. */
  const checkSyntax = (code: string): { passed: boolean; output: string } => {
    const file = path.join(dir, `${String(Math.random()).slice(2)}.js`);
    writeFileSync(file, code);
    try {
      const output = execFileSync('npm', ['run', '--silent', 'check:syntax', '--', file], {
        encoding: 'utf8',
        stdio: 'pipe',
      });
      return { passed: true, output };
    } catch (error) {
      return { passed: false, output: String((error as { stdout?: unknown }).stdout) };
    }
  };

  test('the bundle check passes syntax of the oldest web views, libraries included', () => {
    expect(checkSyntax('export class A { x = 1; #y = 2; get y() { return this.#y; } }\n')).toEqual({
      passed: true,
      output: expect.stringContaining('ES-Check passed') as string,
    });
  });

  test("the bundle check fails syntax that iOS 16's web view cannot parse", () => {
    expect(checkSyntax('export class A { static { this.x = 1; } }\n')).toEqual({
      passed: false,
      output: expect.stringContaining('ClassStaticBlocks (safari_ios 16.0 requires 16.4') as string,
    });
  });
});

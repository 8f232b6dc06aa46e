import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, test } from 'vitest';
import { importAgainAfterFailure, readdressImports, wrapImports } from './import-again';

describe('wrapImports', () => {
  test.each([
    [
      'single quotes',
      "load(() => import('./a.page'));",
      "load(() => __importAgain((__importChunk) => import('./a.page')));",
    ],
    [
      'a package',
      'import("idb").then(f);',
      '__importAgain((__importChunk) => import("idb")).then(f);',
    ],
  ])('hands the helper to an import in %s', (_case, code, wrapped) => {
    expect(wrapImports(code, '/h.ts')).toBe(
      `import { importAgain as __importAgain } from "/h.ts";\n${wrapped}`,
    );
  });

  test.each([
    ['no import', 'const a = 1;'],
    ['an import of a computed address', 'import(address);'],
    ['a word in a comment', '// a plain import() of the store'],
  ])('leaves %s alone', (_case, code) => {
    expect(wrapImports(code, '/h.ts')).toBeUndefined();
  });
});

describe('readdressImports', () => {
  test('imports the chunks through the helper, by their address from the importing chunk', () => {
    expect(readdressImports('K((__importChunk)=>t(()=>import(`./job-1.js`).then(e=>e.r)))')).toBe(
      'K((__importChunk)=>t(()=>__importChunk(`./job-1.js`, import.meta.url).then(e=>e.r)))',
    );
  });

  test('leaves a chunk without the helper alone', () => {
    expect(readdressImports('import(`./app-1.js`).then(e=>e.t)')).toBeUndefined();
  });
});

describe('a built app whose lazy chunk failed to load', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-again-'));
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    Reflect.deleteProperty(globalThis, 'lazyReady');
  });

  // Node, like a browser, keeps a chunk that failed in its module map and answers every later
  // import of that address with the same failure; here the chunk fails by throwing as it runs.
  test('loads the chunk at the next need', async () => {
    mkdirSync(join(root, 'src'));
    writeFileSync(
      join(root, 'src/lazy.ts'),
      "if (!('lazyReady' in globalThis)) throw new Error('no signal');\nexport const answer = 42;\n",
    );
    writeFileSync(
      join(root, 'src/main.ts'),
      "export const ask = () => import('./lazy').then((m) => m.answer);\n",
    );
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [importAgainAfterFailure()],
      build: {
        outDir: 'dist',
        modulePreload: false,
        rolldownOptions: { input: join(root, 'src/main.ts'), preserveEntrySignatures: 'strict' },
      },
    });
    const dir = join(root, 'dist/assets');
    const files = readdirSync(dir);
    const entry = files.find((name) => name.startsWith('main'));
    const lazy = files.find((name) => name.startsWith('lazy'));
    if (!entry || !lazy) throw new Error(`unexpected build: ${files.join(', ')}`);
    const app = (await import(pathToFileURL(join(dir, entry)).href)) as {
      ask: () => Promise<number>;
    };
    const first = await app.ask().then(String, () => 'failed');
    Object.assign(globalThis, { lazyReady: true });
    const answers = [first, await app.ask(), await app.ask()];
    expect(answers).toEqual(['failed', 42, 42]);
  });
});

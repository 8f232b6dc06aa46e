/*
 * Lints small made-up modules with the project's own ESLint config to show which imports between
 * layers are refused and which pass. Each case gives a file path, a name and an import source;
 * lint() builds the code, and the path alone decides which layer rules apply. Both tables compare
 * the whole list of messages, so an unrelated complaint fails a case too.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The layer rules need no type information: linting without it keeps each case quick.
const eslint = new ESLint({
  overrideConfig: [
    tseslint.configs.disableTypeChecked,
    { languageOptions: { parserOptions: { projectService: false } } },
  ],
});

const CROSSED = 'crosses a layer';

/** What the lint says of a file at `filePath` that imports `name` from `from` and passes it on. */
async function lint(filePath: string, name: string, from: string): Promise<string[]> {
  // The name is exported again so that it counts as used and adds no message of its own.
  const source = `import { ${name} } from '${from}';\nexport { ${name} };\n`;
  const [result] = await eslint.lintText(source, { filePath });
  // Layer messages shrink to CROSSED; others keep their rule id, or "fatal" where there is none,
  // as for a parse error.
  return (result?.messages ?? []).map((m) =>
    m.message.includes('crosses a layer') ? CROSSED : `${m.ruleId ?? 'fatal'}: ${m.message}`,
  );
}

describe('the layer lint', () => {
  it.each([
    [
      'the shells',
      'src/app/orderid/orderid.page.ts',
      'openNativeShell',
      '../../platform/native/native-start',
    ],
    [
      'the browser',
      'src/app/orderid/orderid.page.ts',
      'createWebPlatform',
      '../../platform/web/web-platform',
    ],
    [
      "the browser's and the shells' storage",
      'src/app/draft/draft.service.ts',
      'openJobDb',
      '../../platform/storage/job-db',
    ],
    [
      'the tests',
      'src/app/job/job-details.ts',
      'TestPlatform',
      '../../platform/test/test-platform',
    ],
    [
      'the app, from the platform',
      'src/platform/web/fetch-http.ts',
      'AppModule',
      '../../app/app.module',
    ],
    ['the app, from the server', 'server/main.ts', 'STORE_KEYS', '../src/app/store-keys'],
  ])('refuses an import of %s', async (_what, filePath, name, from) => {
    // Exactly one message: a path that matched two patterns' worth of reports, or none, would
    // fail.
    expect(await lint(filePath, name, from)).toEqual([CROSSED]);
  });

  it.each([
    [
      'the interface, from the app',
      'src/app/orderid/orderid.page.ts',
      'Platform',
      '../../platform/platform',
    ],
    [
      'the router, from the app',
      'src/app/orderid/orderid.page.ts',
      'Router',
      '../../platform/router/router',
    ],
    [
      'the test platform, from the harness',
      'src/app/testing/app-harness.ts',
      'TestPlatform',
      '../../platform/test/test-platform',
    ],
    [
      'the shells, from the page',
      'src/main.ts',
      'openNativeShell',
      './platform/native/native-start',
    ],
  ])('lets through an import of %s', async (_what, filePath, name, from) => {
    // The harness is exempt through the app block's ignores, and src/main.ts lies outside both
    // src/app and src/platform.
    expect(await lint(filePath, name, from)).toEqual([]);
  });
});

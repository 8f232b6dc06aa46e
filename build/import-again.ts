import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const HELPER = fileURLToPath(new URL('../src/platform/import-again.ts', import.meta.url));
// The parameter through which the built imports reach the helper: local to each import, so the
// bundler never renames it.
const PARAM = '__importChunk';
// The app's own modules; the packages' imports are left as they are.
const APP_MODULE = /^(?!.*[\\/]node_modules[\\/]).*[\\/]src[\\/].*\.ts$/;
const SOURCE_IMPORT = /\bimport\(\s*('[^'\n]+'|"[^"\n]+")\s*\)/g;
const BUILT_IMPORT = /\bimport\((`\.\/[^`$\n]+`|'\.\/[^'\n]+'|"\.\/[^"\n]+")\)/g;

/** A module's source with each lazy import handed the helper's chunk importer, or undefined. */
export function wrapImports(code: string, helper: string): string | undefined {
  if (!SOURCE_IMPORT.test(code)) return undefined;
  const wrapped = code.replace(
    SOURCE_IMPORT,
    (_match, specifier: string) => `__importAgain((${PARAM}) => import(${specifier}))`,
  );
  return `import { importAgain as __importAgain } from ${JSON.stringify(helper)};\n${wrapped}`;
}

/** A built chunk with each import of another chunk made through the helper, or undefined. */
export function readdressImports(code: string): string | undefined {
  if (!code.includes(PARAM)) return undefined;
  return code.replace(BUILT_IMPORT, (_match, address: string) => {
    return `${PARAM}(${address}, import.meta.url)`;
  });
}

/**
 * Lets a chunk that failed to load be loaded at its next need: the app's lazy imports go through
 * a helper that asks for a chunk under a fresh address after a failure.
 */
export function importAgainAfterFailure(): Plugin {
  return {
    name: 'import-again-after-failure',
    apply: 'build',
    transform(code, id) {
      if (id === HELPER || !APP_MODULE.test(id)) return undefined;
      const wrapped = wrapImports(code, HELPER);
      return wrapped === undefined ? undefined : { code: wrapped, map: null };
    },
    renderChunk(code) {
      const readdressed = readdressImports(code);
      return readdressed === undefined ? undefined : { code: readdressed, map: null };
    },
  };
}

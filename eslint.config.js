import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

/** An import pattern that crosses a layer the wrong way. */
function layer(...group) {
  return { group, message: 'This import crosses a layer the wrong way (see ARCHITECTURE.md).' };
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-native/',
      'android/',
      'ios/',
      'data/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  // The layers: the app reaches the platform only through its interface (never one of its three
  // implementations), and nothing below it reaches up.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/testing/**', 'src/app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(
              '**/platform/web/**',
              '**/platform/native/**',
              '**/platform/storage/**',
              '**/platform/test/**',
            ),
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'localStorage', 'fetch', 'navigator'].map((name) => ({
          name,
          message: 'The app reaches the browser only through the platform interface.',
        })),
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layer('**/app/**')] }] },
  },
  // What the app runs must exist in the oldest browsers and web views of package.json's
  // browserslist; an API used only behind a check of its own is named here with that check.
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.testing.ts',
      'src/app/testing/**',
      'src/platform/test/**',
    ],
    ...compat.configs['flat/recommended'],
    settings: {
      polyfills: [
        // Web Locks: looked for first ('locks' in navigator); without them, locks of one window.
        'navigator.locks',
        // Gzip of a draft's long texts: a throw where it is missing keeps the text as it is.
        'CompressionStream',
        'DecompressionStream',
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layer('**/src/**')] }] },
  },
  prettier,
);

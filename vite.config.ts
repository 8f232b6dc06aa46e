import { defineConfig } from 'vite';

// The two build-time settings; nothing else from the environment reaches the bundle.
const setting = (name: string) => JSON.stringify(process.env[name] ?? '');

export default defineConfig({
  base: './',
  define: {
    'import.meta.env.APP_BASE_URL': setting('APP_BASE_URL'),
    'import.meta.env.APP_STORE_URL': setting('APP_STORE_URL'),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsDir: 'js',
  },
});

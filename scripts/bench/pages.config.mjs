// Builds the benchmark's anchor pages: each a bare page beside which a row of the app is measured.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (file) => fileURLToPath(new URL(`pages/${file}`, import.meta.url));

export default defineConfig({
  root: here(''),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: process.env.BENCH_PAGES_OUT_DIR,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: false,
    rolldownOptions: {
      input: ['blank.html', 'button.html', 'lit.html', 'base64.html', 'photo.html'].map(here),
    },
  },
});

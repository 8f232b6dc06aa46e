import type { Plugin, Rolldown } from 'vite';

const PRELOAD_HELPER = '\0vite/preload-helper.js';
// In place of Vite's helper around each `import()`: the page holds every style and preloads what
// the start needs, so a chunk is simply imported when wanted.
const IMPORT_WHEN_WANTED = 'export const __vitePreload = (load) => load();';
// What the first screen needs at once: the app's code (the lookup screen is part of it). The
// storage code waits until the first screen is up, and loads then.
const STARTUP_MODULES = [/[\\/]src[\\/]main\.ts$/];

/**
 * Makes the page's first screen usable at once. The stylesheet goes into the page itself, so no
 * request holds back its paint and every screen of the app finds its styles in place; and every
 * file that the start needs is asked for at once (module preload), rather than each once the one
 * before has run.
 */
export function usableFirstScreen(): Plugin {
  return {
    name: 'usable-first-screen',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER ? IMPORT_WHEN_WANTED : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        let page = html;
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          page = page.replace(
            new RegExp(`<link rel="stylesheet"[^>]*href="\\./${asset.fileName}"[^>]*>`),
            () => `<style>${String(asset.source)}</style>`,
          );
        }
        return page.replace('</body>', `${preloadScript(bundle)}\n</body>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The page holds the styles: the stylesheet file itself is never fetched.
        for (const [name, item] of Object.entries(bundle)) {
          if (item.type === 'asset' && name.endsWith('.css')) Reflect.deleteProperty(bundle, name);
        }
      },
    },
  };
}

/**
 * A script that asks for the chunks the start needs once the page has been parsed (a module
 * script waits for that). Links in the head would have their answers handled in the middle of
 * the parsing, holding up the first paint.
 */
function preloadScript(bundle: Rolldown.OutputBundle): string {
  const files = JSON.stringify(startFiles(bundle).map((file) => `./${file}`));
  return `<script type="module">
      for (const href of ${files}) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = 'anonymous';
        link.href = href;
        document.head.append(link);
      }
    </script>`;
}

/** The chunks the start needs and what they import, but the entry. */
function startFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
  const files = new Set<string>();
  for (const module of STARTUP_MODULES) {
    const chunk = chunks.find((each) => each.moduleIds.some((id) => module.test(id)));
    if (!chunk) throw new Error(`no chunk holds ${String(module)}`);
    for (const file of [chunk.fileName, ...chunk.imports]) files.add(file);
  }
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return [...files].filter((file) => !entries.has(file));
}

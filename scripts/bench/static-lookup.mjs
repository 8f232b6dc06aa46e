// The start rows' true anchors: the app's own first screen as a static page (its drawn lookup's
// markup, styles and logo, no script), and the same page with one inline handler that sends the
// lookup on "Submit". They show what this very screen costs a browser with no app behind it.

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the benchmark's server serves the two pages; their files resolve from the app's root. */
export const ANCHOR_PATH = '/anchors/';

// The drawn lookup is hidden until the page's script finds the driver logged out; with no script,
// it is shown from the start.
const SHOWN = '<html lang="en" data-logged-out>';

// Sends the lookup at the first tap, as the app does; the benchmark notes the request going out.
const LOOKUP_HANDLER = `<script>
      document.querySelector('[data-first-screen] .footer button').addEventListener('click', () => {
        const value = (name) => document.querySelector(\`[name="\${name}"]\`).value;
        void fetch('./api/getOrder', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ order_number: value('orderid'), driver_name: value('drivername') }),
        });
      });
    </script>`;

/** The app's built page with every script and script preload taken out, its lookup shown. */
export function staticLookup(appPage) {
  if (!appPage.includes('<html lang="en">'))
    throw new Error('the app page has no <html lang="en">');
  if (!appPage.includes('data-first-screen')) throw new Error('the app page draws no lookup');
  return appPage
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(modulepreload|manifest)"[^>]*>/g, '')
    .replace('<html lang="en">', SHOWN)
    .replace('<head>', '<head>\n    <base href="../" />');
}

/** The static lookup with one inline handler that sends the lookup request on "Submit". */
export function staticLookupWithHandler(appPage) {
  return staticLookup(appPage).replace('</body>', `${LOOKUP_HANDLER}\n  </body>`);
}

/** Writes both pages, made from the app built in `appDir`, into a new folder, and gives it. */
export function writeAnchorPages(appDir) {
  const appPage = readFileSync(join(appDir, 'index.html'), 'utf8');
  const dir = mkdtempSync(join(tmpdir(), 'bench-anchors-'));
  writeFileSync(join(dir, 'static-lookup.html'), staticLookup(appPage));
  writeFileSync(join(dir, 'static-lookup-tap.html'), staticLookupWithHandler(appPage));
  return dir;
}

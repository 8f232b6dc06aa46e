// @vitest-environment happy-dom
// The page's stylesheet is not fetched: these tests read its markup and its script alone.
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { staticLookup, staticLookupWithHandler } from './static-lookup.mjs';

const APP_PAGE = readFileSync('index.html', 'utf8').replace(
  '</head>',
  '<link rel="modulepreload" href="./js/app.js"></head>',
);

/** The page as a browser would hold it. */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('the static anchors of the start rows', () => {
  test('the static lookup is the drawn lookup, shown, with nothing of the app to run', () => {
    const page = parse(staticLookup(APP_PAGE));
    expect(page.querySelectorAll('script, link[rel="modulepreload"]')).toHaveLength(0);
    expect(page.documentElement.hasAttribute('data-logged-out')).toBe(true);
    expect(page.querySelector('[data-first-screen] h1')?.textContent).toBe('Enter Order Number');
    expect(page.querySelectorAll('[data-first-screen] input')).toHaveLength(3);
  });

  test('the page with its handler sends the lookup when "Submit" is tapped', async () => {
    const sent: string[] = [];
    const page = parse(staticLookupWithHandler(APP_PAGE));
    const [script, ...more] = page.querySelectorAll('script');
    expect(more).toHaveLength(0);
    const fetch = (url: string, init: { body: string }) => sent.push(`${url} ${init.body}`);
    // The page's own script, run against the parsed page: what it does on a tap is the point.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const run = new Function('document', 'fetch', script?.textContent ?? '') as (
      document: Document,
      send: typeof fetch,
    ) => void;
    run(page, fetch);
    for (const [name, value] of [
      ['orderid', '1001'],
      ['drivername', 'Sam'],
    ]) {
      const field = page.querySelector<HTMLInputElement>(`[name="${name ?? ''}"]`);
      if (field) field.value = value ?? '';
    }
    page.querySelector<HTMLButtonElement>('[data-first-screen] .footer button')?.click();
    await Promise.resolve();
    expect(sent).toEqual(['./api/getOrder {"order_number":"1001","driver_name":"Sam"}']);
  });
});

import type { Plugin } from 'vite';
import { STORE_KEYS } from '../src/app/store-keys.js';
import { SENT_TODAY_KEY } from '../src/app/outbox/sent-jobs.js';
import { KEPT_COUNT_KEY } from '../src/platform/storage/kept-tally.js';

/** The storage keys that the page's own script reads before the app runs, by placeholder. */
export const PAGE_KEYS: Readonly<Record<string, string>> = {
  LOGGED_IN_KEY: storeKey('loggedIn'),
  KEPT_COUNT_KEY,
  SENT_TODAY_KEY,
};

const PLACEHOLDER = /%([A-Z_]+_KEY)%/g;

function storeKey(name: string): string {
  if (!STORE_KEYS.includes(name)) throw new Error(`"${name}" is not a key of the store`);
  return name;
}

/** `html` with each `%NAME_KEY%` replaced by that key as a script's string literal. */
export function fillPageKeys(html: string): string {
  return html.replace(PLACEHOLDER, (_match, name: string) => {
    const key = PAGE_KEYS[name];
    if (key === undefined) throw new Error(`index.html names an unknown storage key %${name}%`);
    return JSON.stringify(key);
  });
}

/**
 * The page reads the app's storage keys before the app has loaded; they come from the app's
 * own constants, so renaming one cannot leave the page reading the old name.
 */
export function pageKeys(): Plugin {
  return {
    name: 'page-keys',
    transformIndexHtml: { order: 'pre', handler: fillPageKeys },
  };
}

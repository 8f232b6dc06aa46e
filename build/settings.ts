/** The settings a build reads from its environment that hold an address, as a firm sets them. */
export const URL_SETTINGS = [
  'APP_BASE_URL',
  'APP_STORE_URL',
  'APP_STORE_URL_ANDROID',
  'APP_STORE_URL_IOS',
] as const;

/** One of the build's address settings. */
export type UrlSetting = (typeof URL_SETTINGS)[number];

const LONGEST = 200;
// Unreserved URL characters but the dot, so that no path segment reads as "." or "..".
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_~';

/**
 * Every address setting at the longest a firm may give, 200 characters of URL-safe text that
 * gzip cannot shrink, the same from one run to the next (the seed): the build the budget holds.
 */
export function longestSettings(seed = 0x70d): Record<UrlSetting, string> {
  const next = mulberry32(seed);
  const filled = (start: string, end: string) => {
    let middle = '';
    while (start.length + middle.length + end.length < LONGEST) {
      middle += URL_SAFE.charAt(Math.floor(next() * URL_SAFE.length));
    }
    return start + middle + end;
  };
  return {
    APP_BASE_URL: filled('https://pod.example/', '/api/'),
    APP_STORE_URL: filled('https://store.example/', ''),
    APP_STORE_URL_ANDROID: filled('https://play.example/', ''),
    APP_STORE_URL_IOS: filled('https://apps.example/', ''),
  };
}

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

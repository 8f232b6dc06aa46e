import { fileURLToPath } from 'node:url';
import browserslist from 'browserslist';

// The build tool's name for each browser family of the list; Android's browsers are Chrome's.
const FAMILIES: Readonly<Record<string, string>> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
};

/**
 * The build's syntax targets from a browserslist query (by default this project's package.json's,
 * wherever the build is run from): the oldest version of each family it names, as "chrome98",
 * "ios15.4". A family the build cannot target stops the build rather than pass unchecked.
 */
export function buildTargets(query?: string | readonly string[]): string[] {
  const oldest = new Map<string, number[]>();
  for (const entry of browserslist(query, { path: fileURLToPath(import.meta.url) })) {
    const [name = '', range = ''] = entry.split(' ');
    const family = FAMILIES[name];
    if (family === undefined) throw new Error(`the build has no syntax target for "${entry}"`);
    const version = (range.split('-')[0] ?? '').split('.').map(Number);
    const known = oldest.get(family);
    if (!known || compareVersions(version, known) < 0) oldest.set(family, version);
  }
  return [...oldest].map(([family, version]) => `${family}${version.join('.')}`).sort();
}

function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

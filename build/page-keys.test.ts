import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { fillPageKeys } from './page-keys';

describe('fillPageKeys', () => {
  test('puts the app’s own key names into the page’s script', () => {
    const page = fillPageKeys(readFileSync('index.html', 'utf8'));
    expect(page).toContain(`localStorage.getItem("loggedIn")`);
    expect(page).toContain(`localStorage.getItem("tolvane-outbox-count")`);
    expect(page).not.toMatch(/%[A-Z_]+%/);
  });

  test('refuses a placeholder that names no key', () => {
    expect(() => fillPageKeys('getItem(%DRIVER_KEY%)')).toThrow('%DRIVER_KEY%');
  });
});

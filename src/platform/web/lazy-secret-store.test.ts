/*
 * Drives the lazy store with a loader that can fail a set number of times and an inner store that
 * records its calls. The tests compare the order in which calls arrive, the number of loads and
 * the answers given, both when loading works and when it fails.
 */
import { describe, expect, test } from 'vitest';
import type { SecretStore } from '../platform';
import { TestLog } from '../test/test-devices';
import { LazySecretStore } from './lazy-secret-store';

/** Records every call it receives; reads answer from what was set. */
class RecordingStore implements SecretStore {
  readonly calls: string[] = [];
  private readonly values = new Map<string, string>();

  set(key: string, value: string): void {
    this.calls.push(`set ${key}`);
    this.values.set(key, value);
  }

  get(key: string, onValue: (value: string | null) => void): void {
    this.calls.push(`get ${key}`);
    onValue(this.values.get(key) ?? null);
  }

  clear(): void {
    this.calls.push('clear');
    this.values.clear();
  }
}

function makeLazy({ failures = 0 }: { failures?: number } = {}) {
  const inner = new RecordingStore();
  const log = new TestLog();
  let loads = 0;
  const lazy = new LazySecretStore(() => {
    loads += 1;
    // Fails the first `failures` loads and succeeds from then on: with 1, load 1 rejects and load
    // 2 gives the store.
    return loads <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(inner);
  }, log);
  return { lazy, inner, log, loads: () => loads };
}

function read(store: SecretStore, key: string): Promise<string | null> {
  return new Promise((resolve) => {
    store.get(key, resolve);
  });
}

describe('LazySecretStore', () => {
  describe('before and after loading', () => {
    test('calls made while loading reach the store in their order, and it loads once', async () => {
      const { lazy, inner, loads } = makeLazy();
      lazy.clear();
      lazy.set('token', 't-1');
      // Not awaited here, so the second set is made while the store is still loading. The read
      // must nevertheless answer t-1, the value at the time it was asked.
      const value = read(lazy, 'token');
      lazy.set('token', 't-2');
      expect([await value, await read(lazy, 'token'), loads()]).toEqual(['t-1', 't-2', 1]);
      expect(inner.calls).toEqual(['clear', 'set token', 'get token', 'set token', 'get token']);
    });
  });

  describe('a store that cannot load', () => {
    test('a read still answers, with null, and the failure is logged without the value', async () => {
      const { lazy, log } = makeLazy({ failures: 1 });
      // The write and the read after it share the one load that fails, which is why a single
      // failure gives two log lines. The lines name the key, not the value.
      lazy.set('token', 'secret-value');
      expect(await read(lazy, 'token')).toBeNull();
      expect(log.lines).toEqual([
        'secrets: write of "token" failed: Error: offline',
        'secrets: answer for "token" failed: Error: offline',
      ]);
    });

    test('the next call tries loading again', async () => {
      const { lazy, inner, loads } = makeLazy({ failures: 1 });
      // Awaiting the answer lets the failed load be forgotten first; a call made before that would
      // share its failure.
      expect(await read(lazy, 'token')).toBeNull();
      lazy.set('token', 't-1');
      // The array is filled from left to right, so the load count and the calls are taken after
      // the read has answered.
      expect([await read(lazy, 'token'), loads(), inner.calls]).toEqual([
        't-1',
        2,
        ['set token', 'get token'],
      ]);
    });
  });
});

/*
 * Runs WebSecretStore over an in-memory backend and looks behind it at what was stored and logged.
 * The store's set and clear return nothing and do their work later on one queue, so a test first
 * awaits a read, which finishes only after the work queued before it. Only then are the backend
 * and the log compared. One test gives the store a database name instead, to see what happens when
 * storage itself cannot be reached.
 */
import { describe, expect, test } from 'vitest';
import { TestLog } from '../test/test-devices';
import { WebSecretStore, type SecretBackend } from './secret-store';

const TOKEN = 'tok-3f9a1c77e2';

/** Keeps everything in memory, as IndexedDB would across restarts, and records each write. */
class MemoryBackend implements SecretBackend {
  key: CryptoKey | undefined;
  readonly sealed = new Map<string, string>();
  /**
   * Sealed writes are recorded as name and text pairs, key writes and clears as plain strings, so
   * a typeof check tells them apart.
   */
  readonly writes: (readonly [string, string] | 'key' | 'clear')[] = [];

  readKey(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }

  writeKey(key: CryptoKey): Promise<void> {
    this.key = key;
    this.writes.push('key');
    return Promise.resolve();
  }

  read(name: string): Promise<string | undefined> {
    return Promise.resolve(this.sealed.get(name));
  }

  write(name: string, sealed: string): Promise<void> {
    this.sealed.set(name, sealed);
    this.writes.push([name, sealed]);
    return Promise.resolve();
  }

  removeAll(): Promise<void> {
    this.sealed.clear();
    this.writes.push('clear');
    return Promise.resolve();
  }
}

describe('WebSecretStore', () => {
  // Reading back, ordering, emptying and restarts are held to the test store by the secrets contract.
  describe('at rest', () => {
    test('storage holds one key and base64 sealed text that is not the secret', async () => {
      const { store, backend } = makeStore();
      store.set('token', TOKEN);
      store.set('token', TOKEN);
      // Queued behind both sets, so once it answers, the key and both sealed texts have been
      // recorded.
      await read(store, 'token');
      // Drops the plain string entries and keeps the text of each pair.
      const sealed = backend.writes.flatMap((w) => (typeof w === 'string' ? [] : [w[1]]));
      expect({
        writes: backend.writes.map((w) => (typeof w === 'string' ? w : w[0])),
        shapes: sealed.map((text) => /^[A-Za-z0-9+/]+=*$/.test(text) && !text.includes(TOKEN)),
        // A fresh IV each time: the same secret never seals to the same text.
        distinct: new Set(sealed).size,
      }).toEqual({ writes: ['key', 'token', 'token'], shapes: [true, true], distinct: 2 });
    });

    test('the key cannot be exported', async () => {
      const { store, backend } = makeStore();
      store.set('token', TOKEN);
      await read(store, 'token');
      const key = backend.key;
      if (!key) throw new Error('no key was kept');
      // The flag alone is a claim about the key object; the export attempt below proves that the
      // platform enforces it.
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    });
  });

  describe('clear', () => {
    test('removes the sealed values and keeps the key for later writes', async () => {
      const { store, backend } = makeStore();
      store.set('token', TOKEN);
      store.clear();
      // Asked for before the next set, so it sees the emptied store: set, clear, read and set run
      // strictly in that order.
      const afterClear = await read(store, 'token');
      store.set('token', 'next');
      expect([afterClear, await read(store, 'token'), backend.sealed.size]).toEqual([
        null,
        'next',
        1,
      ]);
    });
  });

  describe('failures', () => {
    test.each([
      ['altered ciphertext', (s: string) => flipLastByte(s)],
      ['text that is not base64', () => '***'],
    ])('%s reads as null and is logged without the secret', async (_case, alter) => {
      const { store, backend, log } = makeStore();
      store.set('token', TOKEN);
      await read(store, 'token');
      // The store keeps no copy of values in memory, so the next read fetches this altered text
      // from the backend.
      backend.sealed.set('token', alter(backend.sealed.get('token') ?? ''));
      expect(await read(store, 'token')).toBeNull();
      // Cut at " failed:" because the error text after it comes from the runtime. A single entry
      // also shows that the first, successful read logged nothing.
      expect(log.lines.map((line) => line.split(' failed:')[0])).toEqual([
        'secrets: read of "token"',
      ]);
      expect(log.lines.some((line) => line.includes(TOKEN))).toBe(false);
    });

    test('a sealed value moved to another name does not open there', async () => {
      const { store, backend } = makeStore();
      store.set('token', TOKEN);
      await read(store, 'token');
      // The sealed text is unchanged and the key is the same. Only the name differs, and since it
      // is authenticated as additional data, decryption fails and the read gives null.
      backend.sealed.set('other', backend.sealed.get('token') ?? '');
      expect(await read(store, 'other')).toBeNull();
    });

    test('without IndexedDB every operation fails quietly and a read still answers null', async () => {
      const log = new TestLog();
      // A string selects the IndexedDB backend, which the test environment lacks. Each failure is
      // caught within its own queue step, so the later steps still run and log in the order they
      // were asked for.
      const store = new WebSecretStore('unreachable-db', log);
      store.set('token', TOKEN);
      store.clear();
      expect(await read(store, 'token')).toBeNull();
      expect({
        lines: log.lines.map((line) => line.split(' failed:')[0]),
        leaks: log.lines.some((line) => line.includes(TOKEN)),
      }).toEqual({
        lines: ['secrets: write of "token"', 'secrets: clear', 'secrets: read of "token"'],
        leaks: false,
      });
    });
  });
});

/**
 * Turns the callback into a promise. It needs no reject path, as the store answers null when a
 * value cannot be read.
 */
function read(store: WebSecretStore, key: string): Promise<string | null> {
  return new Promise((resolve) => {
    store.get(key, resolve);
  });
}

/**
 * The last byte belongs to the authentication tag that AES-GCM appends to the ciphertext. Flipping
 * one bit keeps the Base64 valid, so it is the decryption that fails and not the decoding.
 */
function flipLastByte(sealed: string): string {
  const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  return btoa(String.fromCharCode(...bytes));
}

function makeStore(options: { readonly backend?: MemoryBackend } = {}) {
  const backend = options.backend ?? new MemoryBackend();
  const log = new TestLog();
  return { store: new WebSecretStore(backend, log), backend, log };
}

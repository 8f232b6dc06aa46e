/*
 * Drives WebStore against storages held in memory and compares what it returns with what it logs.
 * Each test gets its parts from makeStore, which picks a working or a refusing storage and passes
 * the store a function that may itself throw. That keeps two failures apart: the storage cannot be
 * reached, or it can be reached but refuses the call.
 */
import { describe, expect, test } from 'vitest';
import { TestLog } from '../test/test-devices';
import { WebStore } from './web-store';

describe('WebStore', () => {
  // Reading back, emptying and restarts are held to the test store by the store contract.
  describe('with working storage', () => {
    test('reads and writes under the key names as they stand', () => {
      const { store, storage } = makeStore();
      store.set('driver_name', 'Sam');
      expect({ read: store.get('driver_name'), raw: storage.getItem('driver_name') }).toEqual({
        read: 'Sam',
        raw: 'Sam',
      });
    });
  });

  describe('with storage that throws', () => {
    test.each(['reach', 'use'] as const)(
      'storage that throws on %s: reads give null, writes are dropped with a log line',
      (failure) => {
        const { store, log } = makeStore({ failure });
        store.set('token', 'secret-token');
        const read = store.get('token');
        store.clear();
        // Only the first two parts of each line are compared: `store: write of "token" dropped:
        // QuotaExceededError: ...` becomes `store: write of "token" dropped`. One expected list
        // therefore serves both failures, whose error texts differ. The three "cannot remove"
        // lines show that clear goes on to the next key after a failure, in the order makeStore
        // lists the keys.
        expect({ read, lines: log.lines.map((l) => l.split(': ').slice(0, 2).join(': ')) }).toEqual(
          {
            read: null,
            lines: [
              'store: write of "token" dropped',
              'store: cannot read "token"',
              'store: cannot remove "loggedIn"',
              'store: cannot remove "driver_name"',
              'store: cannot remove "token"',
            ],
          },
        );
      },
    );

    test('the log names the key but never the value written', () => {
      const { store, log } = makeStore({ failure: 'use' });
      store.set('token', 'secret-token');
      expect(log.lines).toEqual([expect.stringContaining('"token"') as string]);
      expect(log.lines.join('\n')).not.toContain('secret-token');
    });
  });
});

/** A Storage held in memory, with the browser's own methods. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Storage declares a string index signature, so a class that implements it has to declare one
   * too.
   */
  [name: string]: unknown;

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    // A Map gives undefined for a missing key, while Storage promises null.
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Storage as in a private window with no room: every call throws the browser's error. */
class RefusingStorage extends MemoryStorage {
  /**
   * Only the three methods WebStore calls are overridden; length, key and clear keep working.
   */
  override getItem(): string | null {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }

  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }

  override removeItem(): void {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

function makeStore(options: { failure?: 'reach' | 'use' } = {}) {
  const storage = options.failure === 'use' ? new RefusingStorage() : new MemoryStorage();
  const log = new TestLog();
  // WebStore calls this anew for each access, so with 'reach' the error comes up inside get, set
  // and clear and not while the store is built.
  const reach = (): Storage => {
    if (options.failure === 'reach') throw new DOMException('Access is denied.', 'SecurityError');
    return storage;
  };
  const store = new WebStore(reach, ['loggedIn', 'driver_name', 'token'], log);
  return { store, storage, log };
}

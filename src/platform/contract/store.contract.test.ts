// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { KeyValueStore } from '../platform';
import { TestLog, TestStore } from '../test/test-devices';
import { WebStore } from '../web/web-store';

/**
 * The keys that the app owns. Both stores are given this list, and emptying must remove these keys
 * while leaving others in place.
 */
const APP_KEYS = ['loggedIn', 'driver_name', 'token'];

/** A key-value store on storage that may hold keys of others, and the same storage after a restart. */
interface StoreSubject {
  readonly store: KeyValueStore;
  reopen(): StoreSubject;
}

/**
 * `others` are entries already in the storage before the store is opened.
 */
type MakeStore = (others?: Readonly<Record<string, string>>) => StoreSubject;

// The page's local storage is shared by the tests here, so values left by one would be read by the
// next.
beforeEach(() => {
  window.localStorage.clear();
});

/** The browser's store on the page's own local storage. */
const webStore: MakeStore = (others = {}) => {
  // Written straight to local storage, past the store, as another user of the page would.
  for (const [key, value] of Object.entries(others)) window.localStorage.setItem(key, value);
  const open = (): StoreSubject => ({
    store: new WebStore(() => window.localStorage, APP_KEYS, new TestLog()),
    reopen: open,
  });
  return open();
};

/** The test platform's store; a restart starts one on what the last one held, as the platform does. */
const testStore: MakeStore = (others = {}) => {
  // `reopen` copies `store.values` when it is called, not when the subject is made, so everything
  // written up to the restart is carried over.
  const open = (initial: Readonly<Record<string, string>>): StoreSubject => {
    const store = new TestStore(initial, APP_KEYS);
    return { store, reopen: () => open(Object.fromEntries(store.values)) };
  };
  return open(others);
};

describe.each([
  ['local storage', webStore],
  ['test platform', testStore],
])('key-value store: %s', (_name, makeStore) => {
  test('a key never written reads as null', () => {
    expect(makeStore().store.get('driver_name')).toBeNull();
  });

  test.each([
    ['empty text', ''],
    ['a flag', 'true'],
    ['JSON text', '{"email":"a@b.co"}'],
    ['non-ASCII text', ' Zoë 🚚 '],
    ['long text', 'x'.repeat(20_000)],
  ])('%s reads back exactly as written, also after a restart', (_case, value) => {
    const subject = makeStore();
    subject.store.set('driver_name', value);
    // One value is read in the running store and one after the restart. The spaces around ' Zoë 🚚
    // ' would reveal trimming, and empty text must not turn into null.
    expect([subject.store.get('driver_name'), subject.reopen().store.get('driver_name')]).toEqual([
      value,
      value,
    ]);
  });

  test('a later write replaces the earlier one', () => {
    const { store } = makeStore();
    store.set('driver_name', 'Sam');
    store.set('driver_name', 'Ann');
    expect(store.get('driver_name')).toBe('Ann');
  });

  test("emptying removes every key the app keeps, for good, and leaves others' keys alone", () => {
    const subject = makeStore({ other_app: 'keep' });
    subject.store.set('loggedIn', 'true');
    subject.store.set('token', 't');
    subject.store.clear();
    // Read through a reopened store, so a `clear` that emptied just a copy in memory would fail.
    // 'driver_name' was never written and must be null too, while 'other_app' keeps its value.
    const after = subject.reopen().store;
    expect([...APP_KEYS, 'other_app'].map((key) => after.get(key))).toEqual([
      null,
      null,
      null,
      'keep',
    ]);
  });

  test('writes after emptying are kept', () => {
    const { store } = makeStore();
    store.set('loggedIn', 'true');
    store.clear();
    // The key held 'true' before the emptying, so 'false' shows that the new write counts and the
    // old value is gone.
    store.set('loggedIn', 'false');
    expect(store.get('loggedIn')).toBe('false');
  });
});

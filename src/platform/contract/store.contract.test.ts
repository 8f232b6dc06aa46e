// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { PreferencesStore, readPreferences } from '../native/native-store';
import { FakePreferences } from '../native/plugin-fakes.testing';
import type { KeyValueStore } from '../platform';
import { TestLog, TestStore } from '../test/test-devices';
import { WebStore } from '../web/web-store';
import { pause } from './answers';

/**
 * The keys that the app owns. Both stores are given this list, and emptying must remove these keys
 * while leaving others in place.
 */
const APP_KEYS = ['loggedIn', 'driver_name', 'token'];

/** A key-value store on storage that may hold keys of others, and the same storage after a restart. */
interface StoreSubject {
  readonly store: KeyValueStore;
  /** The app started again, once what it wrote has landed. */
  reopen(): Promise<StoreSubject>;
}

type MakeStore = (others?: Readonly<Record<string, string>>) => Promise<StoreSubject>;

// The page's local storage is shared by the tests here, so values left by one would be read by the
// next.
beforeEach(() => {
  window.localStorage.clear();
});

/** The browser's store on the page's own local storage. */
const webStore: MakeStore = (others = {}) => {
  for (const [key, value] of Object.entries(others)) window.localStorage.setItem(key, value);
  const open = (): Promise<StoreSubject> =>
    Promise.resolve({
      store: new WebStore(() => window.localStorage, APP_KEYS, new TestLog()),
      reopen: open,
    });
  return open();
};

/** The test platform's store; a restart starts one on what the last one held, as the platform does. */
const testStore: MakeStore = (others = {}) => {
  const open = (initial: Readonly<Record<string, string>>): Promise<StoreSubject> => {
    const store = new TestStore(initial, APP_KEYS);
    return Promise.resolve({ store, reopen: () => open(Object.fromEntries(store.values)) });
  };
  return open(others);
};

/** The phone's preferences, read whole at start as the shells do. */
const preferencesStore: MakeStore = (others = {}) => {
  const preferences = new FakePreferences(new Map(Object.entries(others)));
  const open = async (): Promise<StoreSubject> => {
    const values = await readPreferences(preferences);
    const store = new PreferencesStore(preferences, values, APP_KEYS, new TestLog());
    return { store, reopen: () => landed(preferences).then(open) };
  };
  return open();
};

/** Waits until the writes asked of `preferences` have all been carried out: none for a while. */
async function landed(preferences: FakePreferences): Promise<void> {
  let seen = -1;
  while (preferences.busy || preferences.calls.length !== seen) {
    seen = preferences.calls.length;
    await pause(15);
  }
}

describe.each([
  ['local storage', webStore],
  ['test platform', testStore],
  ['phone preferences', preferencesStore],
])('key-value store: %s', (_name, makeStore) => {
  test('a key never written reads as null', async () => {
    expect((await makeStore()).store.get('driver_name')).toBeNull();
  });

  test.each([
    ['empty text', ''],
    ['a flag', 'true'],
    ['JSON text', '{"email":"a@b.co"}'],
    ['non-ASCII text', ' Zoë 🚚 '],
    ['long text', 'x'.repeat(20_000)],
  ])('%s reads back exactly as written, also after a restart', async (_case, value) => {
    const subject = await makeStore();
    subject.store.set('driver_name', value);
    const read = subject.store.get('driver_name');
    expect([read, (await subject.reopen()).store.get('driver_name')]).toEqual([value, value]);
  });

  test('a later write replaces the earlier one, also after a restart', async () => {
    const subject = await makeStore();
    subject.store.set('driver_name', 'Sam');
    subject.store.set('driver_name', 'Ann');
    const read = subject.store.get('driver_name');
    expect([read, (await subject.reopen()).store.get('driver_name')]).toEqual(['Ann', 'Ann']);
  });

  test("emptying removes every key the app keeps, for good, and leaves others' keys alone", async () => {
    const subject = await makeStore({ other_app: 'keep' });
    subject.store.set('loggedIn', 'true');
    subject.store.set('token', 't');
    subject.store.clear();
    const after = (await subject.reopen()).store;
    expect([...APP_KEYS, 'other_app'].map((key) => after.get(key))).toEqual([
      null,
      null,
      null,
      'keep',
    ]);
  });

  test('writes after emptying are kept, also after a restart', async () => {
    const subject = await makeStore();
    subject.store.set('loggedIn', 'true');
    subject.store.clear();
    subject.store.set('loggedIn', 'false');
    const read = subject.store.get('loggedIn');
    expect([read, (await subject.reopen()).store.get('loggedIn')]).toEqual(['false', 'false']);
  });
});

/*
 * Runs PreferencesStore and its start-up readers against FakePreferences, a map-backed plugin that
 * records each call and answers after a short timer. The store's writes return before the plugin
 * has carried them out, so tests that check what was kept pause first to let the queue drain. The
 * failure cases make the key listing reject and go through readKept, whose undefined result is
 * what leaves a store unknown.
 */
import { describe, expect, test } from 'vitest';
import { pause } from '../contract/answers';
import { PreferencesStore, readKept, readPreferences } from './native-store';
import { FakePreferences } from './plugin-fakes.testing';

/**
 * clear() walks this list in order and removes each key, held or not, which fixes the removals
 * expected below.
 */
const KEYS = ['loggedIn', 'token', 'driver_name'];

async function openStore(kept: Record<string, string> = {}) {
  const preferences = new FakePreferences(new Map(Object.entries(kept)));
  const lines: string[] = [];
  const log = { log: (...items: unknown[]) => lines.push(items.join(' ')) };
  const store = new PreferencesStore(preferences, await readPreferences(preferences), KEYS, log);
  return { preferences, store, lines };
}

describe("the store in the phone's preferences", () => {
  test('is read whole at start: every kept key, then reads ask the plugin nothing', async () => {
    const { preferences, store } = await openStore({ loggedIn: 'true', driver_name: 'Sam' });
    // Copied because the fake keeps pushing to the same array; a later length of 3 then shows the
    // three gets added no call.
    const atStart = [...preferences.calls];
    const read = [store.get('loggedIn'), store.get('driver_name'), store.get('token')];
    expect({ atStart, read, later: preferences.calls.length }).toEqual({
      atStart: ['keys', 'get loggedIn', 'get driver_name'],
      read: ['true', 'Sam', null],
      later: 3,
    });
  });

  test('writes reach the plugin one at a time, in the order made', async () => {
    const { preferences, store } = await openStore();
    // Drops the key listing made at opening. mostAtOnce is not reset, but an empty store opens
    // with that single call, so it still stands at 1.
    preferences.calls.length = 0;
    store.set('driver_name', 'Sam');
    store.set('loggedIn', 'true');
    store.clear();
    store.set('driver_name', 'Ann');
    await pause(50);
    expect({ calls: preferences.calls, mostAtOnce: preferences.mostAtOnce }).toEqual({
      calls: [
        'set driver_name',
        'set loggedIn',
        'remove loggedIn',
        'remove token',
        'remove driver_name',
        'set driver_name',
      ],
      mostAtOnce: 1,
    });
    expect(Object.fromEntries(preferences.kept)).toEqual({ driver_name: 'Ann' });
  });

  test('a failed write is logged without its value, and the writes after it still land', async () => {
    const { preferences, store, lines } = await openStore();
    // The fake's set is an arrow function bound to its instance, so it still works when called on
    // its own.
    const set = preferences.set;
    preferences.set = (options) =>
      options.value === 'secret-1' ? Promise.reject(new Error('disk full')) : set(options);
    store.set('token', 'secret-1');
    store.set('driver_name', 'Sam');
    await pause(50);
    expect({ lines, kept: Object.fromEntries(preferences.kept) }).toEqual({
      lines: ['store: write of "token" failed: Error: disk full'],
      kept: { driver_name: 'Sam' },
    });
  });
});

describe('a failed read at start', () => {
  /** Preferences holding a login whose first `failures` reads of the key list fail. */
  function failingReads(failures: number) {
    const preferences = new FakePreferences(new Map([['loggedIn', 'true']]));
    const keys = preferences.keys;
    let failed = 0;
    // The count is compared before it rises: with failures at 1, the first call sees 0 < 1 and
    // rejects, the second sees 1 < 1 and reads the keys.
    preferences.keys = () =>
      failed++ < failures ? Promise.reject(new Error('bridge busy')) : keys();
    const lines: string[] = [];
    const log = { log: (...items: unknown[]) => lines.push(items.join(' ')) };
    return { preferences, lines, log };
  }

  test('is tried once more, and a second read that works is used', async () => {
    const { preferences, lines, log } = failingReads(1);
    const kept = await readKept(preferences, log);
    expect([kept, lines]).toEqual([
      new Map([['loggedIn', 'true']]),
      ['store: the preferences could not be read, trying again: Error: bridge busy'],
    ]);
  });

  test('failing twice leaves the store unknown, answering nothing, and what is kept stays', async () => {
    const { preferences, log } = failingReads(2);
    const store = new PreferencesStore(preferences, await readKept(preferences, log), KEYS, log);
    store.set('driver_name', 'Sam');
    await pause(20);
    // loggedIn reads null although the preferences still hold it, while driver_name comes from the
    // write made since.
    expect({
      known: store.known,
      read: [store.get('loggedIn'), store.get('driver_name')],
      kept: Object.fromEntries(preferences.kept),
    }).toEqual({
      known: false,
      read: [null, 'Sam'],
      kept: { loggedIn: 'true', driver_name: 'Sam' },
    });
  });

  test('a store read whole is known', async () => {
    // Nothing is kept here, yet the read gives an empty map rather than undefined, and that alone
    // makes the store known.
    const { store } = await openStore();
    expect(store.known).toBe(true);
  });
});

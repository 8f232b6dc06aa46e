/*
 * Holds four secret stores to the same expectations: the sealed one on IndexedDB, the same one
 * behind a lazy loader, the test platform's and the phone's. Each subject pairs a store with a
 * `reopen` that builds a new store on the same kept data. Writes and clears give no answer, so the
 * tests rely on a later read to see what was asked for before it. A last test deletes the sealed
 * store's database while the store is in use.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { NativeSecretStore } from '../native/native-secrets';
import { FakeSecureStorage } from '../native/plugin-fakes.testing';
import type { SecretStore } from '../platform';
import { TestLog, TestSecrets } from '../test/test-devices';
import { LazySecretStore } from '../web/lazy-secret-store';
import { WebSecretStore } from '../web/secret-store';
import { answerOf, postSoon, realTimers } from './answers';

/** A secret store, and the same storage as a restarted app opens it. */
interface SecretSubject {
  readonly secrets: SecretStore;
  reopen(): SecretSubject;
}

let dbCount = 0;

/** The browser's sealed store on its own IndexedDB database. */
function sealedSubject(name = `secrets-contract-${++dbCount}`): SecretSubject {
  // The default name is worked out per call, so a call without one gets a fresh database, while
  // `reopen` passes the name on and finds the secrets kept there.
  return { secrets: new WebSecretStore(name, new TestLog()), reopen: () => sealedSubject(name) };
}

/** The sealed store behind the loader that the browser platform puts before it. */
function lazySubject(name = `secrets-contract-${++dbCount}`): SecretSubject {
  const log = new TestLog();
  // The real store arrives through a promise, so calls made straight after construction come
  // before it and still have to take effect in order.
  const secrets = new LazySecretStore(() => Promise.resolve(new WebSecretStore(name, log)), log);
  return { secrets, reopen: () => lazySubject(name) };
}

/** The phone's keystore behind the secure storage plugin. */
function keystoreSubject(storage = new FakeSecureStorage()): SecretSubject {
  const secrets = new NativeSecretStore(storage, postSoon, new TestLog());
  // A new plugin object stands for the restart; what the old one kept is handed to it.
  return { secrets, reopen: () => keystoreSubject(new FakeSecureStorage(storage.kept)) };
}

function testSubject(secrets = new TestSecrets(realTimers)): SecretSubject {
  return { secrets, reopen: () => testSubject(secrets.reopened(realTimers)) };
}

const read = (secrets: SecretStore, key: string) =>
  answerOf<string | null>((answer) => {
    secrets.get(key, answer);
  });

describe.each([
  ['sealed in IndexedDB', () => sealedSubject()],
  ['sealed in IndexedDB, loaded on first use', () => lazySubject()],
  ['test platform', () => testSubject()],
  ['phone keystore', () => keystoreSubject()],
])('secret store: %s', (_name, makeSubject) => {
  test('a secret never set reads as null', async () => {
    expect(await read(makeSubject().secrets, 'token')).toBeNull();
  });

  // Empty text has to come back as '' and not as null, since null means that no secret was set.
  test.each([
    ['a token', 'tok-3f9a1c77e2'],
    ['empty text', ''],
    ['non-ASCII text', 'Zürich-Straße 🚚'],
    ['long text', 'x'.repeat(5000)],
  ])('%s reads back as set, also after a restart', async (_case, value) => {
    const subject = makeSubject();
    subject.secrets.set('token', value);
    expect([
      await read(subject.secrets, 'token'),
      await read(subject.reopen().secrets, 'token'),
    ]).toEqual([value, value]);
  });

  test('each read sees exactly the writes and the emptying asked for before it', async () => {
    const { secrets } = makeSubject();
    secrets.set('token', 'first');
    // The reads are started but not awaited, so later writes are asked for while they may still be
    // open. This one must answer 'first' even though 'second' and a clear follow at once.
    const afterFirst = read(secrets, 'token');
    secrets.set('token', 'second');
    secrets.clear();
    const afterClear = read(secrets, 'token');
    secrets.set('token', 'third');
    const afterThird = read(secrets, 'token');
    expect(await Promise.all([afterFirst, afterClear, afterThird])).toEqual([
      'first',
      null,
      'third',
    ]);
  });

  test('emptying removes every secret for good; later writes are kept', async () => {
    const subject = makeSubject();
    subject.secrets.set('token', 't-1');
    subject.secrets.set('other', 'o-1');
    subject.secrets.clear();
    // `clear` has no answer to wait for. This read sees the emptying asked for before it, so
    // awaiting it makes sure the clear is done before the storage is opened again.
    await read(subject.secrets, 'token');
    const restarted = subject.reopen().secrets;
    const emptied = [await read(restarted, 'token'), await read(restarted, 'other')];
    restarted.set('token', 't-2');
    expect([emptied, await read(restarted, 'token')]).toEqual([[null, null], 't-2']);
  });
});

describe('secret store sealed in IndexedDB: its database deleted by another window', () => {
  test('does not hold the deletion up; a secret set afterwards reads back, also after a restart', async () => {
    const name = `secrets-deleted-${++dbCount}`;
    const subject = sealedSubject(name);
    subject.secrets.set('token', 'before');
    // Awaiting this read puts the first secret in place and the database in use before it is
    // deleted.
    expect(await read(subject.secrets, 'token')).toBe('before');
    await new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = resolve;
      // The deletion is blocked while a connection stays open, so the store must close its own
      // when asked; otherwise the test fails here.
      request.onblocked = () => reject(new Error('the delete was blocked by an open connection'));
    });
    subject.secrets.set('token', 'after');
    expect([
      await read(subject.secrets, 'token'),
      await read(subject.reopen().secrets, 'token'),
    ]).toEqual(['after', 'after']);
  });
});

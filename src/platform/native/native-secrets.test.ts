/*
 * Checks `NativeSecretStore` on a fake secure storage. The store queues its plugin calls, so
 * awaiting the answer to a read also means that the calls made before it have finished, and the
 * tests can then look at the storage and the log.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, test } from 'vitest';
import { answerOf, postSoon } from '../contract/answers';
import { NativeSecretStore } from './native-secrets';
import { FakeSecureStorage } from './plugin-fakes.testing';

function openSecrets() {
  const storage = new FakeSecureStorage();
  const lines: string[] = [];
  const log = { log: (...items: unknown[]) => lines.push(items.join(' ')) };
  return { storage, lines, secrets: new NativeSecretStore(storage, postSoon, log) };
}

describe("secrets in the phone's keystore", () => {
  test('are kept on this phone only, never carried to another in a backup', async () => {
    const { storage, secrets } = openSecrets();
    // The read is there for its place in the queue: the access setting is queued by the
    // constructor, ahead of it.
    await answerOf((answer) => {
      secrets.get('token', answer);
    });
    expect(storage.access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
  });

  test('a keystore that fails answers each read once, with nothing, and logs no value', async () => {
    const { storage, secrets, lines } = openSecrets();
    storage.failing = true;
    // This write fails first, but its error is caught and the queue goes on to the read. Its log
    // line is therefore there once the answer has come.
    secrets.set('token', 'tok-secret');
    const value = await answerOf<string | null>((answer) => {
      secrets.get('token', answer);
    });
    expect({ value, leaked: lines.some((line) => line.includes('tok-secret')) }).toEqual({
      value: null,
      leaked: false,
    });
    expect(lines).toContain('secrets: write of "token" failed: Error: keystore locked');
  });
});

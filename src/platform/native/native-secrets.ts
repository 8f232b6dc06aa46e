import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Log, SecretStore, Task } from '../platform';

/** What the secret store needs of the secure storage plugin. */
export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'clear'
>;

/**
 * Secrets in the phone's keystore (Android Keystore, iOS Keychain). Every call reaches the plugin
 * in the order made, so a read sees the writes and the emptying asked for before it.
 */
export class NativeSecretStore implements SecretStore {
  #queue: Promise<void>;

  constructor(
    private readonly storage: SecureStorageApi,
    /** Runs an answer as a platform event of its own. */
    private readonly post: (task: Task) => void,
    private readonly log: Log,
  ) {
    // Kept on this phone only: never carried to another one in a backup.
    this.#queue = storage
      .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      .catch((error: unknown) => {
        log.log('secrets: the keychain access could not be set:', String(error));
      });
  }

  set(key: string, value: string): void {
    this.#enqueue(`write of "${key}"`, () => this.storage.setItem(key, value));
  }

  get(key: string, onValue: (value: string | null) => void): void {
    // The caller waits for exactly one answer: an unreadable secret is no secret.
    const answer = (value: string | null): void => {
      this.post(() => {
        onValue(value);
      });
    };
    this.#enqueue(
      `answer for "${key}"`,
      async () => {
        answer(await this.storage.getItem(key));
      },
      () => {
        answer(null);
      },
    );
  }

  clear(): void {
    this.#enqueue('clear', () => this.storage.clear());
  }

  #enqueue(what: string, task: () => Promise<void>, failed?: Task): void {
    this.#queue = this.#queue.then(task).catch((error: unknown) => {
      // Names the operation only: the value is a secret.
      this.log.log(`secrets: ${what} failed:`, String(error));
      failed?.();
    });
  }
}

import type { Log, SecretStore } from '../platform';

/**
 * A secret store whose implementation, with its database and crypto code, is loaded on the first
 * call; calls made meanwhile reach it in the order they were made.
 */
export class LazySecretStore implements SecretStore {
  #store: Promise<SecretStore> | undefined;

  constructor(
    private readonly load: () => Promise<SecretStore>,
    private readonly log: Log,
  ) {}

  set(key: string, value: string): void {
    this.#use(`write of "${key}"`, (store) => {
      store.set(key, value);
    });
  }

  get(key: string, onValue: (value: string | null) => void): void {
    // The caller waits for exactly one answer: a store that cannot load holds nothing.
    this.#use(
      `answer for "${key}"`,
      (store) => {
        store.get(key, onValue);
      },
      () => {
        onValue(null);
      },
    );
  }

  clear(): void {
    this.#use('clear', (store) => {
      store.clear();
    });
  }

  #use(what: string, task: (store: SecretStore) => void, failed?: () => void): void {
    this.#store ??= this.load().catch((error: unknown) => {
      // The next call tries again: the code may come through on a better connection.
      this.#store = undefined;
      throw error;
    });
    this.#store.then(task, (error: unknown) => {
      this.log.log(`secrets: ${what} failed:`, String(error));
      failed?.();
    });
  }
}

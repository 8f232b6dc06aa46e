import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { decodeBase64, encodeBase64 } from '../base64';
import type { Log, SecretStore } from '../platform';
import { IdbConnection } from '../storage/idb-connection';
import { errorText } from '../error-text';

/** The database that the browser's secret store uses unless told otherwise. */
export const DEFAULT_SECRET_DB = 'app-secrets';

/** Where the sealing key and the sealed values are kept; the key object itself, not its bytes. */
export interface SecretBackend {
  readKey(): Promise<CryptoKey | undefined>;
  writeKey(key: CryptoKey): Promise<void>;
  /** The sealed text kept for `name`, if any. */
  read(name: string): Promise<string | undefined>;
  write(name: string, sealed: string): Promise<void>;
  /** Removes every sealed value; the key stays. */
  removeAll(): Promise<void>;
}

const IV_BYTES = 12;
const KEY_ID = 'sealing-key';

/**
 * Secrets sealed with AES-GCM under a key that cannot be exported, kept in IndexedDB: storage holds
 * only the random IV and the ciphertext, never the secret itself.
 */
export class WebSecretStore implements SecretStore {
  readonly #backend: SecretBackend;
  // One chain of work, so a read always sees the writes and clears asked for before it.
  #queue: Promise<void> = Promise.resolve();

  constructor(
    source: string | SecretBackend = DEFAULT_SECRET_DB,
    private readonly log?: Log,
  ) {
    this.#backend = typeof source === 'string' ? new IndexedDbBackend(source) : source;
  }

  set(key: string, value: string): void {
    this.#enqueue(`write of "${key}"`, async () => {
      const sealed = await seal(await this.#sealingKey(), key, value);
      await this.#backend.write(key, sealed);
    });
  }

  get(key: string, onValue: (value: string | null) => void): void {
    this.#enqueue(`answer for "${key}"`, async () => {
      onValue(await this.#open(key));
    });
  }

  clear(): void {
    this.#enqueue('clear', () => this.#backend.removeAll());
  }

  // Never fails: the caller waits for exactly one answer, and an unreadable secret is no secret.
  async #open(key: string): Promise<string | null> {
    try {
      const sealed = await this.#backend.read(key);
      return sealed === undefined ? null : await unseal(await this.#sealingKey(), key, sealed);
    } catch (error) {
      this.log?.log(`secrets: read of "${key}" failed:`, errorText(error));
      return null;
    }
  }

  // Read for each use, not kept: a database deleted meanwhile comes back without it.
  async #sealingKey(): Promise<CryptoKey> {
    const kept = await this.#backend.readKey();
    if (kept) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.#backend.writeKey(made);
    return made;
  }

  #enqueue(what: string, task: () => Promise<void>): void {
    this.#queue = this.#queue.then(task).catch((error: unknown) => {
      // Names the operation only: the value is a secret.
      this.log?.log(`secrets: ${what} failed:`, errorText(error));
    });
  }
}

interface SecretSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  sealed: { key: string; value: string };
}

/**
 * The key object, structured-cloned, and the sealed texts in one IndexedDB database, opened again
 * after it has closed (the site's data cleared, or deleted by another window).
 */
class IndexedDbBackend implements SecretBackend {
  readonly #db: IdbConnection<IDBPDatabase<SecretSchema>>;

  constructor(name: string) {
    this.#db = new IdbConnection((watch) =>
      openDB<SecretSchema>(name, 1, {
        ...watch,
        upgrade(db) {
          db.createObjectStore('keys');
          db.createObjectStore('sealed');
        },
      }),
    );
  }

  readKey(): Promise<CryptoKey | undefined> {
    return this.#db.use((db) => db.get('keys', KEY_ID));
  }

  async writeKey(key: CryptoKey): Promise<void> {
    await this.#db.use((db) => db.put('keys', key, KEY_ID));
  }

  read(name: string): Promise<string | undefined> {
    return this.#db.use((db) => db.get('sealed', name));
  }

  async write(name: string, sealed: string): Promise<void> {
    await this.#db.use((db) => db.put('sealed', sealed, name));
  }

  removeAll(): Promise<void> {
    return this.#db.use((db) => db.clear('sealed'));
  }
}

// The secret's name is bound in as additional data, so a sealed value moved to another name fails.
async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(cipher), IV_BYTES);
  return encodeBase64(bytes);
}

async function unseal(key: CryptoKey, name: string, sealed: string): Promise<string> {
  const bytes = decodeBase64(sealed);
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: bytes.slice(0, IV_BYTES),
      additionalData: new TextEncoder().encode(name),
    },
    key,
    bytes.slice(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

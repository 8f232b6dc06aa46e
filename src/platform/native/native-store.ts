import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, Log } from '../platform';

/** What the store needs of the Preferences plugin. */
export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * What the app has kept, read whole at start, trying a second time after a failed read; nothing
 * when neither read worked, which is not the same as nothing kept.
 */
export async function readKept(
  preferences: PreferencesApi,
  log: Log,
): Promise<Map<string, string> | undefined> {
  try {
    return await readPreferences(preferences);
  } catch (error) {
    log.log('store: the preferences could not be read, trying again:', String(error));
  }
  try {
    return await readPreferences(preferences);
  } catch (error) {
    log.log('store: the preferences could not be read:', String(error));
    return undefined;
  }
}

/** Reads every key the app has kept, so that the store can answer at once from then on. */
export async function readPreferences(preferences: PreferencesApi): Promise<Map<string, string>> {
  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map((key) => preferences.get({ key })));
  const kept = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i]?.value;
    if (typeof value === 'string') kept.set(key, value);
  });
  return kept;
}

/**
 * The key-value store in the phone's own preferences, which the system never clears as it may a
 * web view's storage. Reads come from what was read at start and written since; the writes reach
 * the plugin one after another, in the order made.
 */
export class PreferencesStore implements KeyValueStore {
  readonly known: boolean;
  readonly #values: Map<string, string>;
  #writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesApi,
    /** What was read at start; nothing when it could not be read, and only writes since count. */
    kept: Map<string, string> | undefined,
    /** Every key the app keeps: emptying the store removes exactly these. */
    private readonly keys: readonly string[],
    private readonly log: Log,
  ) {
    this.known = kept !== undefined;
    this.#values = kept ?? new Map<string, string>();
  }

  get(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.#values.set(key, value);
    this.#write(`write of "${key}"`, () => this.preferences.set({ key, value }));
  }

  clear(): void {
    for (const key of this.keys) {
      this.#values.delete(key);
      this.#write(`removal of "${key}"`, () => this.preferences.remove({ key }));
    }
  }

  #write(what: string, task: () => Promise<void>): void {
    this.#writes = this.#writes.then(task).catch((error: unknown) => {
      // The value's text stays out of the log: it may be a token.
      this.log.log(`store: ${what} failed:`, String(error));
    });
  }
}

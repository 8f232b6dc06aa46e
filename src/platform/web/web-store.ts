import type { KeyValueStore, Log } from '../platform';
import { errorText } from '../error-text';

/** The key-value store in the browser's local storage, under the app's key names as they stand. */
export class WebStore implements KeyValueStore {
  // Each read reaches the storage itself: none stands for what was kept.
  readonly known = true;

  constructor(
    /** Reaches the storage; reaching it may itself throw where the browser forbids it. */
    private readonly storage: () => Storage,
    /** Every key the app keeps: emptying the store removes exactly these. */
    private readonly keys: readonly string[],
    private readonly log: Log,
  ) {}

  get(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch (error) {
      this.log.log(`store: cannot read "${key}":`, errorText(error));
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch (error) {
      // The value's text stays out of the log: it may be a token.
      this.log.log(`store: write of "${key}" dropped:`, errorText(error));
    }
  }

  clear(): void {
    for (const key of this.keys) {
      try {
        this.storage().removeItem(key);
      } catch (error) {
        this.log.log(`store: cannot remove "${key}":`, errorText(error));
      }
    }
  }
}

import type { NamedParams } from './address';

/** The screen router as screens use it. */
export interface Navigation {
  navigate(segments: readonly (string | number)[], params?: NamedParams): void;
  navigateByUrl(text: string): void;
  back(): void;
  readonly url: string;
}

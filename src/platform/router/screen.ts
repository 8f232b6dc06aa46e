import type { TemplateResult } from 'lit-html';

/** Parameters of a screen's address: path segments and named parameters, all text. */
export type ScreenParams = Readonly<Record<string, string>>;

/** A screen instance as the router drives it; each step is optional but `render`. */
export interface Screen {
  /** Step 2: the parameters of the screen's address, on creation and on every return. */
  receiveParams?(params: ScreenParams): void;
  /** Step 3: once, before the view is first built. */
  onInit?(): void;
  /** Step 4: once, right after the view is first built. */
  afterViewInit?(): void;
  /** Step 5: every time the screen is about to be shown. */
  willEnter?(): void;
  /** Step 6: every time the screen has been shown. */
  didEnter?(): void;
  /** When the router removes the screen from its stack. */
  onDestroy?(): void;
  /** The screen's view for its current state. */
  render(): TemplateResult;
}

/** Where the router puts the views of its live screens. */
export interface ViewHost {
  /** Builds the view of a new screen, hidden. */
  attach(screen: Screen): void;
  /** Makes `screen` the only one that can be seen. */
  show(screen: Screen): void;
  /** Removes the view of a screen that has been destroyed. */
  detach(screen: Screen): void;
}

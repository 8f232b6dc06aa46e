import type { HttpRequest, Platform } from '../../platform/platform';
import { call, type FailureHandler, type SuccessHandler } from './api-client';

/** How long a JSON call may go without an answer before it is given up. */
export const CALL_LIMIT_MS = 30_000;

/** The toast of a JSON call given up for want of an answer. */
export const NO_ANSWER_MESSAGE = 'No answer from the server. Please try again.';

/**
 * The app's JSON calls to the server, each given up after `CALL_LIMIT_MS` without an answer, so
 * that none waits for ever. The driver is told of one given up, unless a later call to the same
 * address has been answered since (the tap that came after it worked) or the screen that made it
 * is no longer the one shown.
 */
export class JsonCalls {
  #made = 0;
  /** By address, the number of the latest call to it that was answered. */
  readonly #answered = new Map<string, number>();

  constructor(
    private readonly platform: Platform,
    /** The screen shown now, whichever it is: compared, never used. */
    private readonly shownScreen: () => unknown,
  ) {}

  /** Sends `request` and hands its one outcome on; `quiet` tells the driver nothing of a give-up. */
  send(
    request: HttpRequest,
    onSuccess: SuccessHandler,
    onFailure?: FailureHandler,
    quiet = false,
  ): void {
    const { url } = request;
    const number = ++this.#made;
    const screen = this.shownScreen();
    const answered = () => {
      this.#answered.set(url, Math.max(number, this.#answered.get(url) ?? 0));
    };
    const limited = { ...request, idleLimitMs: CALL_LIMIT_MS };
    call(
      this.platform.http,
      limited,
      (reply) => {
        answered();
        onSuccess(reply);
      },
      (failure) => {
        if (failure.status !== 0) answered();
        onFailure?.(failure);
        const awaited = (this.#answered.get(url) ?? 0) < number && this.shownScreen() === screen;
        if (failure.givenUp && !quiet && awaited) this.platform.toasts.show(NO_ANSWER_MESSAGE);
      },
    );
  }
}

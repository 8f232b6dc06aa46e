import type { HttpResponse, Timers } from './platform';

/** The count of a request's idle time: restarted when it moves, ended when it is answered. */
export interface IdleDeadline {
  moved(): void;
  end(): void;
}

/**
 * Starts counting a request's idle time: once it has gone `limitMs` without moving, `giveUp`
 * runs with the response of a request given up. Without a limit, it never runs.
 */
export function idleDeadline(
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  limitMs: number | undefined,
  giveUp: (response: HttpResponse) => void,
): IdleDeadline {
  if (limitMs === undefined) return { moved: noop, end: noop };
  let ended = false;
  const start = () =>
    timers.setTimeout(() => {
      ended = true;
      giveUp(GIVEN_UP);
    }, limitMs);
  let timer = start();
  return {
    moved: () => {
      if (ended) return;
      timers.clearTimeout(timer);
      timer = start();
    },
    end: () => {
      ended = true;
      timers.clearTimeout(timer);
    },
  };
}

/** What a request given up for want of an answer comes back as. */
const GIVEN_UP: HttpResponse = { kind: 'no-reply', reason: 'given up: no answer', givenUp: true };

function noop(): void {
  // No limit: nothing to count.
}

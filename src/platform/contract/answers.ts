import type { Task, Timers } from '../platform';

/** How long a contract waits for an answer before calling it missing. */
const ANSWER_WAIT_MS = 3000;

/**
 * Asks once through a callback interface and gives its one answer. It fails when the answer comes
 * during the call (every platform answer comes later, as its own event), never comes, or comes twice.
 */
export async function answerOf<T>(ask: (answer: (value: T) => void) => void): Promise<T> {
  const answers: T[] = [];
  const state = { calling: true, early: false };
  let arrived: Task = () => undefined;
  const first = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  ask((value) => {
    if (state.calling) state.early = true;
    answers.push(value);
    arrived();
  });
  state.calling = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const missing = new Promise<'missing'>((resolve) => {
    timer = setTimeout(() => {
      resolve('missing');
    }, ANSWER_WAIT_MS);
  });
  const outcome = await Promise.race([first, missing]);
  clearTimeout(timer);
  if (outcome === 'missing') throw new Error(`no answer within ${ANSWER_WAIT_MS} ms`);
  // A second answer would come soon after the first: give it the chance.
  await pause(10);
  if (state.early) throw new Error('answered during the call, not later as its own event');
  if (answers.length !== 1) throw new Error(`answered ${answers.length} times, not once`);
  return answers[0] as T;
}

/** Waits `ms` milliseconds of real time. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `task` soon after the current one, as the real adapters deliver their answers. */
export function postSoon(task: Task): void {
  queueMicrotask(task);
}

/**
 * Timers on the real clock, posting on the microtask queue: what a test double needs under a
 * contract suite, which waits for answers as promises rather than running an event queue.
 */
export const realTimers: Timers = {
  setTimeout: (task, ms) => {
    const id = setTimeout(task, ms);
    return { id: Number(id) };
  },
  clearTimeout: (handle) => {
    clearTimeout(handle.id);
  },
  post: (task) => {
    postSoon(task);
  },
  now: () => Date.now(),
};

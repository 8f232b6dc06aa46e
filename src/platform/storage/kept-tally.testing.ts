import type { Tally } from './kept-tally';

/** A tally in memory, shared by every outbox a test opens on it as a restarted app would be. */
export function memoryTally(): Tally {
  let count: number | undefined;
  return {
    read: () => count,
    write: (value) => {
      count = value;
    },
  };
}

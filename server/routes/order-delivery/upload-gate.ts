import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../http-error';

/** How many uploads are read at once, how many may wait, and the time limits on each. */
export interface UploadPacing {
  /** An upload that sends nothing for this long is ended (also the most it waits for its turn). */
  idleMs: number;
  /** An upload still arriving after this long is ended. */
  totalMs: number;
  concurrentUploads: number;
  waitingUploads: number;
}

/** Seconds a refused client is told to wait before it tries again. */
const RETRY_AFTER_SECONDS = 5;

/** Lets a few uploads be read at once; the next ones wait their turn, the rest are refused. */
export function createUploadGate(pacing: UploadPacing) {
  let reading = 0;
  const queue: (() => void)[] = [];

  const leave = () => {
    const next = queue.shift();
    // The slot passes straight to the next in line, so `reading` stays as it is.
    if (next) next();
    else reading -= 1;
  };

  /** Waits for a turn to read an upload; gives the function that ends the turn. */
  return async function enter(): Promise<() => void> {
    if (reading < pacing.concurrentUploads) {
      reading += 1;
    } else {
      if (queue.length >= pacing.waitingUploads) throw busy();
      await waitInQueue(queue, pacing.idleMs);
    }
    let left = false;
    return () => {
      if (!left) leave();
      left = true;
    };
  };
}

function waitInQueue(queue: (() => void)[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const turn = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      queue.splice(queue.indexOf(turn), 1);
      reject(busy());
    }, timeoutMs);
    queue.push(turn);
  });
}

function busy(): HttpError {
  return new HttpError(503, 'The server is busy receiving other jobs. Please try again shortly.', {
    'retry-after': String(RETRY_AFTER_SECONDS),
    // The body was never read: closing is quicker than reading it to the end.
    connection: 'close',
  });
}

/**
 * Ends the upload once it has taken longer than the total limit; the reading of
 * its parts then fails and they are removed. Silence is ended by the socket's idle timeout.
 */
export function limitUploadTime(request: FastifyRequest, totalMs: number): () => void {
  const timer = setTimeout(() => {
    request.log.warn('an upload took longer than allowed and was ended');
    request.raw.destroy();
  }, totalMs);
  return () => {
    clearTimeout(timer);
  };
}

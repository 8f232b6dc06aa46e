import { HttpError } from '../../http-error';

/** How many uploads are read at once, how many may wait, and the time limits on each. */
export interface UploadPacing {
  /** An upload that sends nothing for this long is ended (also the most it waits for its turn). */
  idleMs: number;
  /** An upload still arriving after this long is ended. */
  totalMs: number;
  concurrentUploads: number;
  waitingUploads: number;
  /** Uploads one client address may have read or waiting at once. */
  uploadsPerClient: number;
  /** An upload that sends less than this over any `floorWindowMs` while read is ended. */
  floorBytesPerSecond: number;
  floorWindowMs: number;
}

/** Seconds a refused client is told to wait before it tries again. */
const RETRY_AFTER_SECONDS = 5;

/**
 * Lets a few uploads be read at once; the next ones wait their turn, the rest are refused.
 * A client address gets only a few of the turns, so one client cannot hold them all.
 */
export function createUploadGate(pacing: UploadPacing) {
  const perClient = new Map<string, number>();
  let reading = 0;
  const queue: (() => void)[] = [];

  const leave = () => {
    const next = queue.shift();
    // The slot passes straight to the next in line, so `reading` stays as it is.
    if (next) next();
    else reading -= 1;
  };

  const count = (client: string, delta: number) => {
    const next = (perClient.get(client) ?? 0) + delta;
    if (next === 0) perClient.delete(client);
    else perClient.set(client, next);
  };
  /** Waits for a turn to read the client's upload; gives the function that ends the turn. */
  return async function enter(client: string): Promise<() => void> {
    if ((perClient.get(client) ?? 0) >= pacing.uploadsPerClient) throw tooManyFromClient();
    if (reading < pacing.concurrentUploads) {
      reading += 1;
    } else {
      if (queue.length >= pacing.waitingUploads) throw busy();
      count(client, 1);
      await waitInQueue(queue, pacing.idleMs).finally(() => count(client, -1));
    }
    count(client, 1);
    let left = false;
    return () => {
      if (!left) {
        leave();
        count(client, -1);
      }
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

function tooManyFromClient(): HttpError {
  return new HttpError(
    429,
    'Other jobs from this address are being received. Please try again shortly.',
    {
      'retry-after': String(RETRY_AFTER_SECONDS),
      connection: 'close',
    },
  );
}

function busy(): HttpError {
  return new HttpError(503, 'The server is busy receiving other jobs. Please try again shortly.', {
    'retry-after': String(RETRY_AFTER_SECONDS),
    // The body was never read: closing is quicker than reading it to the end.
    connection: 'close',
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailKey } from '../../repositories/drivers';
import type { Answer } from './answer';

/** Failures an address may have before each further try has to wait. */
const FREE_LOGIN_FAILURES = 5;
/** The first wait after the free failures; it doubles with each further failure. */
const FIRST_BACKOFF_MS = 1000;
/** The longest wait between tries for one address. */
export const LONGEST_BACKOFF_MS = 15 * 60 * 1000;
/** Failed logins one client address may make within the window below. */
export const CLIENT_FAILURES_PER_WINDOW = 30;
export const CLIENT_WINDOW_MS = 15 * 60 * 1000;
/** Addresses tracked at most; the oldest idle one goes first. */
const TRACKED_ADDRESSES = 10_000;

/** The same for an address with or without an account, so it tells nothing. */
export const TOO_MANY_LOGINS = 'Too many failed logins. Please wait and try again.';

/** How a login that was let through ended. */
export type LoginOutcome = 'success' | 'failure' | 'error';

/** Either the refusal to send, or a login to run and then settle with its outcome. */
export type Admission = { refused: Answer } | { settle(outcome: LoginOutcome): Promise<void> };

/**
 * Limits failed logins twice: per e-mail text (whether an account has it or not),
 * a back-off after a few failures; per client address, a cap over a window.
 * Logins in flight count as failures until they end, so a parallel burst gets no more tries.
 */
export function createLoginLimits(app: FastifyInstance, now: () => Date) {
  const clientFailures = app.createRateLimit({
    max: CLIENT_FAILURES_PER_WINDOW,
    timeWindow: CLIENT_WINDOW_MS,
    keyGenerator: (request) => request.ip,
  });
  const clientsInFlight = new Counter();
  const backoff = new AccountBackoff(() => now().getTime());

  return async (request: FastifyRequest, email: string): Promise<Admission> => {
    const ip = request.ip;
    const client = await clientFailures(request, { increment: false });
    if (!client.isAllowed && client.remaining - clientsInFlight.get(ip) <= 0) {
      return { refused: tooMany(client.ttl) };
    }
    const key = emailKey(email);
    const wait = backoff.admit(key);
    if (wait > 0) return { refused: tooMany(wait) };
    clientsInFlight.add(ip, 1);
    return {
      settle: async (outcome) => {
        clientsInFlight.add(ip, -1);
        backoff.settle(key, outcome);
        if (outcome === 'failure') await clientFailures(request);
      },
    };
  };
}

function tooMany(waitMs: number): Answer {
  return {
    status: 429,
    body: { message: TOO_MANY_LOGINS },
    retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
  };
}

class Counter {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, delta: number): void {
    const next = this.get(key) + delta;
    if (next === 0) this.counts.delete(key);
    else this.counts.set(key, next);
  }
}

interface Tries {
  failures: number;
  until: number;
  inFlight: number;
}

/** Consecutive failures per address and the time before which the next try must wait. */
class AccountBackoff {
  private readonly tries = new Map<string, Tries>();

  constructor(private readonly now: () => number) {}

  /** Lets a try through (0) or says how many ms it must wait. */
  admit(key: string): number {
    const entry = this.entry(key);
    if (entry.failures + entry.inFlight < FREE_LOGIN_FAILURES) {
      entry.inFlight += 1;
      return 0;
    }
    // Past the free failures, one try at a time, each after its wait.
    if (entry.inFlight > 0) return FIRST_BACKOFF_MS;
    const wait = entry.until - this.now();
    if (wait > 0) return wait;
    entry.inFlight += 1;
    return 0;
  }

  settle(key: string, outcome: LoginOutcome): void {
    const entry = this.entry(key);
    entry.inFlight -= 1;
    if (outcome === 'success') {
      this.tries.delete(key);
    } else if (outcome === 'failure') {
      entry.failures += 1;
      const over = entry.failures - FREE_LOGIN_FAILURES;
      if (over >= 0) {
        entry.until = this.now() + Math.min(FIRST_BACKOFF_MS * 2 ** over, LONGEST_BACKOFF_MS);
      }
    }
  }

  private entry(key: string): Tries {
    const found = this.tries.get(key);
    if (found) {
      // Map order is insertion order: moving the entry to the end keeps the oldest first.
      this.tries.delete(key);
      this.tries.set(key, found);
      return found;
    }
    this.forgetOldest();
    const fresh = { failures: 0, until: 0, inFlight: 0 };
    this.tries.set(key, fresh);
    return fresh;
  }

  private forgetOldest(): void {
    if (this.tries.size < TRACKED_ADDRESSES) return;
    for (const [key, entry] of this.tries) {
      if (entry.inFlight === 0) {
        this.tries.delete(key);
        return;
      }
    }
  }
}

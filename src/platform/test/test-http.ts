import { STATUS_CODES } from 'node:http';
import type { Http, HttpRequest, HttpResponse, TimerHandle, Timers } from '../platform';
import { idleDeadline, type IdleDeadline } from '../idle-deadline';
import type { SignalWatch } from '../signal';

/**
 * A configured answer: a reply, or no reply at all, after `delay` milliseconds. `uploadMoves`
 * are the moments (ms after the send) at which the request's upload is seen to move, the last
 * one its last byte; without them, the upload is over as it is sent.
 */
export type ScriptedResponse = (
  | {
      readonly status: number;
      readonly body?: unknown;
      readonly raw?: string;
    }
  | { readonly noReply: string }
) & { readonly delay?: number; readonly uploadMoves?: readonly number[] };

/** A request whose answer the test gives when it chooses. */
export interface HeldRequest {
  readonly request: HttpRequest;
  release(response: ScriptedResponse): void;
}

/** HTTP answered from configured responses in order; it records every request sent. */
export class TestHttp implements Http {
  readonly sent: HttpRequest[] = [];
  private readonly script: (ScriptedResponse | 'hold')[] = [];
  private readonly heldRequests: HeldRequest[] = [];

  constructor(
    private readonly timers: Timers,
    /** Told of every outcome before the caller hears of it, as the browser's is. */
    private readonly signal?: SignalWatch,
  ) {}

  /** Queues the answers for the next requests, in order. */
  respond(...responses: ScriptedResponse[]): this {
    this.script.push(...responses);
    return this;
  }

  /** Makes the next request wait until the test releases it (see `held`). */
  hold(): this {
    this.script.push('hold');
    return this;
  }

  /** The requests made to wait, oldest first. */
  held(): readonly HeldRequest[] {
    return this.heldRequests;
  }

  send(request: HttpRequest, onResponse: (response: HttpResponse) => void): void {
    this.sent.push(request);
    const next = this.script.shift();
    if (next === undefined) {
      throw new Error(`no scripted response left for ${request.method} ${request.url}`);
    }
    const exchange = new Exchange(this.timers, request, (response) => {
      this.signal?.heard(response);
      onResponse(response);
    });
    if (next === 'hold') {
      this.heldRequests.push({
        request,
        release: (response) => {
          exchange.answer(response);
        },
      });
      return;
    }
    exchange.answer(next);
  }
}

/** One request on its way: answered as scripted, unless given up first, as a browser would. */
class Exchange {
  private readonly deadline: IdleDeadline;
  private readonly pending: TimerHandle[] = [];
  private over = false;

  constructor(
    private readonly timers: Timers,
    request: HttpRequest,
    private readonly onResponse: (response: HttpResponse) => void,
  ) {
    this.deadline = idleDeadline(timers, request.idleLimitMs, (response) => {
      this.finish(response);
    });
  }

  /** Plays `scripted` from now; an exchange given up meanwhile hears nothing of it. */
  answer(scripted: ScriptedResponse): void {
    if (this.over) return;
    for (const at of scripted.uploadMoves ?? []) {
      this.later(at, () => {
        this.deadline.moved();
      });
    }
    this.later(scripted.delay ?? 0, () => {
      this.finish(toResponse(scripted));
    });
  }

  private later(ms: number, task: () => void): void {
    this.pending.push(this.timers.setTimeout(task, ms));
  }

  private finish(response: HttpResponse): void {
    this.over = true;
    this.deadline.end();
    for (const timer of this.pending) this.timers.clearTimeout(timer);
    this.onResponse(response);
  }
}

function toResponse(scripted: ScriptedResponse): HttpResponse {
  if ('noReply' in scripted) return { kind: 'no-reply', reason: scripted.noReply };
  const body = scripted.raw ?? (scripted.body === undefined ? '' : JSON.stringify(scripted.body));
  return { kind: 'reply', status: scripted.status, statusText: statusText(scripted.status), body };
}

// The status line's text as the stand-in server, on Node's HTTP server, sends it.
function statusText(status: number): string {
  return STATUS_CODES[status] ?? '';
}

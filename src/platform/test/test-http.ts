import { STATUS_CODES } from 'node:http';
import type { Http, HttpRequest, HttpResponse, Timers } from '../platform';
import type { SignalWatch } from '../signal';

/** A configured answer: a reply, or no reply at all, after `delay` milliseconds. */
export type ScriptedResponse =
  | {
      readonly status: number;
      readonly body?: unknown;
      readonly raw?: string;
      readonly delay?: number;
    }
  | { readonly noReply: string; readonly delay?: number };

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
    if (next === 'hold') {
      this.heldRequests.push({
        request,
        release: (response) => {
          this.deliver(response, onResponse);
        },
      });
      return;
    }
    this.deliver(next, onResponse);
  }

  private deliver(scripted: ScriptedResponse, onResponse: (r: HttpResponse) => void): void {
    this.timers.setTimeout(() => {
      const response = toResponse(scripted);
      this.signal?.heard(response);
      onResponse(response);
    }, scripted.delay ?? 0);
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

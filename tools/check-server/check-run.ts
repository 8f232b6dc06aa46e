import type { FormPart } from '../../src/platform/platform';
import { jsonBody, readOutcome } from '../../src/app/service/api-client';
import type { OrderInHand } from './check-job';
import { exchange, type CheckRequest, type Exchanged } from './exchange';
import type { Endpoint } from './protocol';
import { printable, shown, type Finding } from './report';

/** What the firm asked the check to do. */
export interface CheckOptions {
  /** The API root, an absolute URL ending in "/". */
  readonly root: string;
  /** An order number of an open order, to look up (and, with `post`, to deliver). */
  readonly order?: string;
  readonly email?: string;
  readonly password?: string;
  /** The origins of the app's pages that call the server. */
  readonly origins: readonly string[];
  /** Whether to write: time on site and a whole job for `order`. */
  readonly post: boolean;
  /** How long one request may take before the check gives up on it. */
  readonly timeoutMs: number;
}

/** One check: what it expects, what of the app depends on it, and how it is made. */
export interface Check {
  readonly id: string;
  readonly expected: string;
  readonly behaviour: string;
  /** What the check leaves on the server when it runs, if anything. */
  readonly writes?: string;
  run(run: CheckRun): Promise<Finding>;
}

/** A reply as the app's own rules read it, beside what came over the wire. */
export interface Answer {
  readonly exchanged: Exchanged;
  readonly outcome: ReturnType<typeof readOutcome>;
}

/** The state of one run of the checks, shared by the checks in their order. */
export class CheckRun {
  /** How long each answered JSON request took, for the reply-time check. */
  readonly timings: { readonly what: string; readonly ms: number }[] = [];
  /** The open order the lookup found. */
  found: OrderInHand | undefined;
  /** The job the check posted, as posted, once the server has taken it. */
  taken: readonly FormPart[] | undefined;
  /** Where each redirect the server answered with pointed, in order. */
  readonly redirects: string[] = [];

  constructor(readonly options: CheckOptions) {}

  url(endpoint: Endpoint): string {
    return `${this.options.root}${endpoint.path}`;
  }

  /** Sends a request and reads its reply by the app's rules. */
  async ask(request: CheckRequest, timed: boolean): Promise<Answer> {
    const exchanged = await exchange(request, this.options.timeoutMs);
    if (exchanged.kind === 'no-reply' && exchanged.redirectedTo !== undefined)
      this.redirects.push(exchanged.redirectedTo);
    if (timed && exchanged.kind === 'reply')
      this.timings.push({ what: `${request.method} ${request.url}`, ms: exchanged.ms });
    const response =
      exchanged.kind === 'reply'
        ? { ...exchanged, kind: 'reply' as const }
        : { kind: 'no-reply' as const, reason: exchanged.reason };
    return { exchanged, outcome: readOutcome(request.url, response) };
  }

  /** POSTs a JSON body as the app does: its members in their order, absent ones left out. */
  postJson(endpoint: Endpoint, record: Readonly<Record<string, unknown>>): Promise<Answer> {
    return this.ask({ method: 'POST', url: this.url(endpoint), body: jsonBody(record) }, true);
  }
}

/** A skipped check's finding. */
export function skipped(why: string): Finding {
  return { verdict: 'skip', sent: 'nothing', got: why };
}

/** The request as the report shows it: method, endpoint and body, secrets hidden. */
export function sentText(endpoint: Endpoint, record?: unknown): string {
  const body = record === undefined ? '' : ` ${shown(record)}`;
  return `${endpoint.method} ${endpoint.path}${body}`;
}

/** The reply as the report shows it: status, body (secrets hidden) and time. */
export function gotText(answer: Answer): string {
  const { exchanged } = answer;
  if (exchanged.kind === 'no-reply') {
    return `no reply (${printable(exchanged.reason)}) after ${exchanged.ms} ms`;
  }
  const { outcome } = answer;
  const parsed = outcome.ok ? outcome.reply : outcome.failure.error;
  const body = exchanged.body === '' ? 'an empty body' : bodyText(parsed, exchanged.body);
  return `${exchanged.status}, ${body}, ${exchanged.ms} ms`;
}

function bodyText(parsed: unknown, raw: string): string {
  return typeof parsed === 'string' && parsed === raw
    ? `not JSON: ${printable(raw)}`
    : shown(parsed);
}

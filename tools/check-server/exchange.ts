import type { HttpBody } from '../../src/platform/platform';
import { encodeBody } from '../../src/platform/web/fetch-http';

/** One request of the check: what the app would send, from a page of `origin` when given. */
export interface CheckRequest {
  readonly method: 'GET' | 'POST' | 'OPTIONS';
  readonly url: string;
  readonly body?: HttpBody;
  readonly headers?: Readonly<Record<string, string>>;
}

/** What came back, or why nothing did, and how long it took. */
export type Exchanged =
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly statusText: string;
      readonly headers: Headers;
      readonly body: string;
      readonly ms: number;
    }
  | { readonly kind: 'no-reply'; readonly reason: string; readonly ms: number };

/** Sends one request with the app's own encoding, giving up after `timeoutMs`. */
export async function exchange(request: CheckRequest, timeoutMs: number): Promise<Exchanged> {
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  const encoded = encodeBody(request.body);
  const headers = new Headers(encoded.headers);
  for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      body: encoded.body ?? null,
      headers,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = await reply.text();
    const { status, statusText } = reply;
    return { kind: 'reply', status, statusText, headers: reply.headers, body, ms: elapsed() };
  } catch (error) {
    return { kind: 'no-reply', reason: describe(error), ms: elapsed() };
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.name === 'TimeoutError') return 'no answer in time';
  const cause: unknown = error.cause;
  const code = cause instanceof Error && 'code' in cause ? String(cause.code) : '';
  return code === '' ? error.message : `${error.message} (${code})`;
}

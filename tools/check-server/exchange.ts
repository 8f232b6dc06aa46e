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
  | {
      readonly kind: 'no-reply';
      readonly reason: string;
      readonly ms: number;
      /** The `Location` of a redirect, which is not followed. */
      readonly redirectedTo?: string;
    };

/** The most of a reply that is read: the app's replies are a few kilobytes. */
export const MAX_REPLY_BYTES = 1024 * 1024;
const TOO_LARGE = 'reply larger than 1 MB';

/**
 * Sends one request with the app's own encoding, giving up after `timeoutMs`. A redirect
 * is not followed, so nothing (a password least of all) goes to where it points; a reply
 * is read up to `MAX_REPLY_BYTES`.
 */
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
      redirect: 'manual',
    });
    const { status, statusText } = reply;
    if (status >= 300 && status <= 399) {
      await reply.body?.cancel();
      const redirectedTo = reply.headers.get('location') ?? 'no Location';
      return {
        kind: 'no-reply',
        reason: `a redirect (${status}), not followed`,
        ms: elapsed(),
        redirectedTo,
      };
    }
    const body = await readUpTo(reply, MAX_REPLY_BYTES);
    if (body === undefined) return { kind: 'no-reply', reason: TOO_LARGE, ms: elapsed() };
    return { kind: 'reply', status, statusText, headers: reply.headers, body, ms: elapsed() };
  } catch (error) {
    return { kind: 'no-reply', reason: describe(error), ms: elapsed() };
  }
}

/** The reply's body as text, or undefined when it is longer than `limit` bytes. */
async function readUpTo(reply: Response, limit: number): Promise<string | undefined> {
  const reader = reply.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.length;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(read.value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.name === 'TimeoutError') return 'no answer in time';
  const cause: unknown = error.cause;
  const code = cause instanceof Error && 'code' in cause ? String(cause.code) : '';
  return code === '' ? error.message : `${error.message} (${code})`;
}

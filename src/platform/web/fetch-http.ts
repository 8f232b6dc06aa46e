import type {
  FormPart,
  Http,
  HttpBody,
  HttpRequest,
  HttpResponse,
  Task,
  Timers,
} from '../platform';
import { errorText } from '../error-text';
import { idleDeadline } from '../idle-deadline';

/** What the fetch transport needs of its surroundings; each has a default that works in Node too. */
export interface FetchHttpOptions {
  /** The fetch function to call. */
  readonly fetch?: typeof fetch;
  /** Runs a response callback as its own later event. */
  readonly deliver?: (task: Task) => void;
  /** The timers that give up a request that goes unanswered. */
  readonly timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /**
   * Makes the request object for a multipart post, which reports how its upload moves (fetch
   * does not): without it, a post too goes through fetch and its idle count runs from the send.
   */
  readonly xhr?: () => XMLHttpRequest;
}

/** HTTP over the standard fetch function: no headers, retry or cache of its own. */
export class FetchHttp implements Http {
  readonly #fetch: typeof fetch;
  readonly #deliver: (task: Task) => void;
  readonly #timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  readonly #xhr: (() => XMLHttpRequest) | undefined;

  constructor(options: FetchHttpOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#deliver =
      options.deliver ??
      ((task) => {
        setTimeout(task, 0);
      });
    this.#timers = options.timers ?? globalTimers;
    this.#xhr = options.xhr;
  }

  send(request: HttpRequest, onResponse: (response: HttpResponse) => void): void {
    const aborter = new AbortController();
    let answered = false;
    const answer = (response: HttpResponse) => {
      // An abort also rejects the exchange: only the first outcome counts.
      if (answered) return;
      answered = true;
      deadline.end();
      // Handed on outside the promise chain, so a throwing callback cannot cause a second response.
      this.#deliver(() => {
        onResponse(response);
      });
    };
    const deadline = idleDeadline(this.#timers, request.idleLimitMs, (response) => {
      answer(response);
      aborter.abort();
    });
    const moved = () => {
      deadline.moved();
    };
    const exchanged =
      this.#xhr && request.body?.kind === 'multipart'
        ? xhrExchange(this.#xhr(), request, request.body.parts, aborter.signal, moved)
        : fetchExchange(this.#fetch, request, aborter.signal);
    exchanged.then(answer, (error: unknown) => {
      answer({ kind: 'no-reply', reason: describeFailure(error) });
    });
  }
}

const globalTimers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (task, ms) => ({ id: Number(setTimeout(task, ms)) }),
  clearTimeout: (handle) => {
    clearTimeout(handle.id);
  },
};

async function fetchExchange(
  doFetch: typeof fetch,
  request: HttpRequest,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const init = { method: request.method, signal, ...encodeBody(request.body) };
  const reply = await doFetch(request.url, init);
  const body = await reply.text();
  return { kind: 'reply', status: reply.status, statusText: reply.statusText, body };
}

/** A multipart post over XMLHttpRequest, telling `moved` of each step of its upload. */
function xhrExchange(
  xhr: XMLHttpRequest,
  request: HttpRequest,
  parts: readonly FormPart[],
  signal: AbortSignal,
  moved: Task,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    xhr.open(request.method, request.url);
    // Listening to the upload must begin before the send, or it is never heard.
    xhr.upload.onprogress = xhr.upload.onload = moved;
    xhr.onload = () => {
      resolve({
        kind: 'reply',
        status: xhr.status,
        statusText: xhr.statusText,
        body: xhr.responseText,
      });
    };
    xhr.onerror = () => {
      reject(new TypeError('XMLHttpRequest failed'));
    };
    // Aborted only once given up, which has answered already.
    signal.onabort = () => {
      xhr.abort();
    };
    xhr.send(toFormData(parts));
  });
}

/** The fetch options of a request body: JSON with its content type, or a multipart form. */
export function encodeBody(body: HttpBody | undefined): Pick<RequestInit, 'body' | 'headers'> {
  if (body === undefined) return {};
  if (body.kind === 'json') {
    return { body: body.text, headers: { 'Content-Type': 'application/json' } };
  }
  // No Content-Type here: fetch sets the multipart type with its own boundary.
  return { body: toFormData(body.parts) };
}

/** Builds a form body with the parts in the order given. */
export function toFormData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else {
      // A copy gives the Blob a plain ArrayBuffer, whatever buffer the bytes sit in.
      const blob = new Blob([part.file.bytes.slice()], { type: part.file.type });
      form.append(part.name, blob, part.file.name);
    }
  }
  return form;
}

/** A one-line description of a failed exchange, with the low-level cause where fetch hides it. */
function describeFailure(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  const code =
    cause instanceof Error && 'code' in cause && typeof cause.code === 'string'
      ? ` (${cause.code})`
      : '';
  return errorText(error) + code;
}

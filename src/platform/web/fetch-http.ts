import type { FormPart, Http, HttpBody, HttpRequest, HttpResponse, Task } from '../platform';

/** What the fetch transport needs of its surroundings; each has a default that works in Node too. */
export interface FetchHttpOptions {
  /** The fetch function to call. */
  readonly fetch?: typeof fetch;
  /** Runs a response callback as its own later event. */
  readonly deliver?: (task: Task) => void;
}

/** HTTP over the standard fetch function: no headers, timeout, retry or cache of its own. */
export class FetchHttp implements Http {
  readonly #fetch: typeof fetch;
  readonly #deliver: (task: Task) => void;

  constructor(options: FetchHttpOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#deliver =
      options.deliver ??
      ((task) => {
        setTimeout(task, 0);
      });
  }

  send(request: HttpRequest, onResponse: (response: HttpResponse) => void): void {
    exchange(this.#fetch, request).then(
      (response) => {
        // Handed on outside the promise chain, so a throwing callback cannot cause a second response.
        this.#deliver(() => {
          onResponse(response);
        });
      },
      (error: unknown) => {
        const response = noReply(error);
        this.#deliver(() => {
          onResponse(response);
        });
      },
    );
  }
}

async function exchange(doFetch: typeof fetch, request: HttpRequest): Promise<HttpResponse> {
  const reply = await doFetch(request.url, { method: request.method, ...encodeBody(request.body) });
  const body = await reply.text();
  return { kind: 'reply', status: reply.status, statusText: reply.statusText, body };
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

function noReply(error: unknown): HttpResponse {
  return { kind: 'no-reply', reason: describeFailure(error) };
}

/** A one-line description of a failed exchange, with the low-level cause where fetch hides it. */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  const code =
    cause instanceof Error && 'code' in cause && typeof cause.code === 'string' ? cause.code : '';
  return code === ''
    ? `${error.name}: ${error.message}`
    : `${error.name}: ${error.message} (${code})`;
}

import type { HttpBody, HttpRequest, HttpResponse, Http } from '../../platform/platform';
import { parseJson } from '../json';

/** What a failed server call reports: the reply body and a description of the failure. */
export interface FailureRecord {
  /** The reply body, parsed when it is JSON; the raw text otherwise; nothing without a body. */
  readonly error: unknown;
  /** One line naming the address and the HTTP status. */
  readonly message: string;
  /** The HTTP status; 0 when no reply came. */
  readonly status: number;
  /** Whether no reply came because the request was given up for want of an answer. */
  readonly givenUp?: true;
}

/** Receives the parsed reply body of a success, or nothing for an empty body. */
export type SuccessHandler = (reply: unknown) => void;
/** Receives the failure record of a failed call. */
export type FailureHandler = (failure: FailureRecord) => void;

/** Sends one request and reports exactly one outcome by the app's success rules. */
export function call(
  http: Http,
  request: HttpRequest,
  onSuccess: SuccessHandler,
  onFailure?: FailureHandler,
): void {
  http.send(request, (response) => {
    const outcome = readOutcome(request.url, response);
    if (outcome.ok) onSuccess(outcome.reply);
    else onFailure?.(outcome.failure);
  });
}

/** A JSON body for `record`, its members in their order, absent ones left out. */
export function jsonBody(record: Readonly<Record<string, unknown>>): HttpBody {
  return { kind: 'json', text: JSON.stringify(record) };
}

type Outcome =
  | { readonly ok: true; readonly reply: unknown }
  | { readonly ok: false; readonly failure: FailureRecord };

/** Applies the rules: a 2xx reply with an empty or JSON body is a success, all else a failure. */
export function readOutcome(url: string, response: HttpResponse): Outcome {
  if (response.kind === 'no-reply') {
    return {
      ok: false,
      failure: {
        error: undefined,
        message: `No connection to the server at ${url} (status 0: ${response.reason}).`,
        status: 0,
        ...(response.givenUp ? { givenUp: true } : {}),
      },
    };
  }
  const { status, statusText, body } = response;
  const parsed = body === '' ? undefined : parseJson(body);
  const error = body === '' ? undefined : parsed ? parsed.value : body;
  const success = status >= 200 && status <= 299;
  if (success && body === '') return { ok: true, reply: undefined };
  if (success && parsed) return { ok: true, reply: parsed.value };
  const described = `${status}${statusText ? ` ${statusText}` : ''}`;
  const message = success
    ? `The server's reply from ${url} could not be read (status ${described}).`
    : `The server at ${url} answered with an error (status ${described}).`;
  return { ok: false, failure: { error, message, status } };
}

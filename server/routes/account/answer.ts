/** A reply decided by the account rules: the HTTP status and the JSON body. */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
  /** For a 429: when to try again, in whole seconds. */
  retryAfterSeconds?: number;
}

/** A refusal with a message for the driver. */
export function refuse(status: number, message: string): Answer {
  return { status, body: { message } };
}

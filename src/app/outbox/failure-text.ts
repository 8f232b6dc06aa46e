import { messageText } from '../json';
import type { FailureRecord } from '../service/api-client';

/** What the waiting jobs list says of an attempt that got no reply at all. */
const NO_CONNECTION_TEXT = 'No connection to the server.';

/** What it says of a job the server answered with a success it could not read. */
const UNREADABLE_TEXT = "The server's answer could not be read.";

/** A failed attempt in a driver's words: never an exception's text or an address. */
export function failureText(failure: FailureRecord): string {
  if (failure.status === 0) return NO_CONNECTION_TEXT;
  if (isUnreadAnswer(failure)) return UNREADABLE_TEXT;
  return messageText(failure.error) ?? `The server answered with an error (${failure.status}).`;
}

/** A time of day on the phone's clock, in its own time zone ("14:05"). */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A day and time on the phone's clock, as en-GB writes them short ("23/12/2026, 14:05"). */
export function dayAndTime(at: number): string {
  const date = new Date(at);
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day}, ${clockTime(at)}`;
}

// Written out by hand: the first date formatter a page makes loads the locale data, which costs
// a phone a tenth of a second when the waiting jobs list opens.
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whether the server answered with a success whose body could not be read. */
export function isUnreadAnswer(failure: FailureRecord): boolean {
  return failure.status >= 200 && failure.status <= 299;
}

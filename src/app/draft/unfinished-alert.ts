/** The header of the question asked at start about an unfinished job. */
export const UNFINISHED_HEADER = 'Unfinished job';

/** After this long a draft's question also says when the job was started. */
const SAY_START_AFTER_MS = 12 * 60 * 60 * 1000;

/** The question's message for the job of `orderNo`, started at `startedAt`, asked at `now`. */
export function unfinishedMessage(orderNo: string, startedAt: number, now: number): string {
  const started =
    now - startedAt > SAY_START_AFTER_MS ? ` (started ${dateAndTime(startedAt)})` : '';
  return `The job for order ${orderNo} was not finished${started}. Continue it?`;
}

/** A moment as the phone writes dates and times: its own language and time zone. */
export function dateAndTime(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

import type { Platform } from '../../platform/platform';
import type { JobDraft } from './draft-shape';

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

/** The header of the second question, before an unfinished job is deleted. */
export function discardHeader(orderNo: string): string {
  return `Discard the job for order ${orderNo}?`;
}

/** The message of the second question. */
export const DISCARD_MESSAGE = 'Its photos and signature will be deleted.';

/** What the driver can do with an unfinished job. */
export interface UnfinishedChoices {
  readonly continue: () => void;
  readonly discard: () => void;
}

/**
 * Asks whether to continue the unfinished job of `draft`: "Continue" is the main answer; "Discard"
 * asks again, and "Cancel" there goes back to the first question.
 */
export function askAboutUnfinished(
  platform: Platform,
  draft: JobDraft,
  choices: UnfinishedChoices,
): void {
  const { alerts, timers } = platform;
  const confirmDiscard = () => {
    alerts
      .create({
        header: discardHeader(draft.orderNo),
        message: DISCARD_MESSAGE,
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: ask },
          { text: 'Discard', handler: choices.discard },
        ],
      })
      .present();
  };
  function ask(): void {
    alerts
      .create({
        header: UNFINISHED_HEADER,
        message: unfinishedMessage(draft.orderNo, draft.startedAt, timers.now()),
        backdropDismiss: false,
        buttons: [
          { text: 'Discard', handler: confirmDiscard },
          { text: 'Continue', main: true, handler: choices.continue },
        ],
      })
      .present();
  }
  ask();
}

/** A moment as the phone writes dates and times: its own language and time zone. */
export function dateAndTime(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

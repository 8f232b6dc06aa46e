import type { Navigation } from '../../platform/router/navigation';
import type { FailureHandler, SuccessHandler } from '../service/api-client';
import { isRecord, messageText, type JsonRecord } from '../json';
import type { UtilsService } from '../utils.service';

/** The failure handling of every account screen: close the overlay, toast the server's message. */
export function failureToast(utils: UtilsService): FailureHandler {
  return (failure) => {
    utils.dismiss();
    const message = messageText(failure.error);
    if (message !== undefined) utils.hidesuccess(message);
  };
}

/** A success reply that has members to read; an empty or non-object body has none. */
export function replyRecord(reply: unknown): JsonRecord | undefined {
  return isRecord(reply) ? reply : undefined;
}

/** A reply member to keep as text: texts as sent, numbers as their decimal text, else nothing. */
export function storableText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The success handling of the recovery requests: close the overlay; for a reply, its message, then on. */
export function toastThenGo(utils: UtilsService, router: Navigation, to: string): SuccessHandler {
  return (reply) => {
    utils.dismiss();
    const record = replyRecord(reply);
    if (!record) return;
    const message = messageText(record);
    if (message !== undefined) utils.showSuccess(message);
    router.navigate([to]);
  };
}

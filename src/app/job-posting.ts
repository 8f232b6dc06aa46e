import type { AppContext } from './app-context';
import { buildJobForm } from './job-form';
import type { JobRecord } from './job-record';

/** The check message while "Order Delivered" is not ticked. */
export const UNTICKED_MESSAGE = 'Please check the checkbox';

/** The toast after the server has accepted a job. */
export const SUBMITTED_MESSAGE = 'Order submitted successfully.';

/** How long the held overlay stays up over the order lookup after a job has been accepted. */
export const HOLD_AFTER_SUBMIT_MS = 1000;

/**
 * Posts a finished job under the held overlay; `settled` runs first on either outcome.
 * On failure the screen stays as it was, so the driver can send the same job again.
 */
export function submitJob(ctx: AppContext, record: JobRecord, settled: () => void): void {
  const { utils, service, router, platform } = ctx;
  utils.presentLoadingWithOptions1();
  service.postorders(
    buildJobForm(record),
    () => {
      settled();
      utils.showSuccess(SUBMITTED_MESSAGE);
      router.navigate(['/orderid']);
      service.setchecked(true);
      utils.resetimagearray();
      platform.timers.setTimeout(() => utils.hideloder(), HOLD_AFTER_SUBMIT_MS);
    },
    (failure) => {
      settled();
      // The driver stays here to try again, so nothing may cover the screen.
      utils.hideloder();
      utils.hidesuccess(failure.message);
    },
  );
}

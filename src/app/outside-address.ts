import type { Toasts } from '../platform/platform';
import { parseAddress } from '../platform/router/address';
import type { Navigation } from '../platform/router/navigation';
import { matchRoute } from '../platform/router/routes';
import type { AppRoute } from './app-route';
import { stepAt } from './job/flows';

/** The toast of a job step's address opened from outside the app. */
export const STEP_ONLY_MESSAGE = 'This screen opens only from within a job.';
/** The toast of another screen's address opened from outside while a job step is shown. */
export const JOB_OPEN_MESSAGE = 'The job is still open: finish it first.';

/** What an address opens: a job step, another screen of the table, or nothing the table knows. */
export type AddressKind = 'step' | 'screen' | 'unknown';

/** What `text` opens by the route table `routes`. */
export function addressKind(routes: readonly AppRoute[], text: string): AddressKind {
  const match = matchRoute(routes, parseAddress(text));
  if (!match) return 'unknown';
  return 'redirectTo' in match.route || !stepAt(match.route.path) ? 'screen' : 'step';
}

/**
 * Opens an address that came from outside the app (a typed fragment, a link). A job step opens
 * only from the job itself, which alone holds its order, docket and weight, and a job step shown
 * is never left for another screen this way; what is refused leaves the screen as it was.
 */
export function openOutsideAddress(
  text: string,
  app: {
    readonly routes: readonly AppRoute[];
    readonly router: Navigation;
    readonly toasts: Toasts;
  },
): void {
  const kind = addressKind(app.routes, text);
  if (kind === 'step') app.toasts.show(STEP_ONLY_MESSAGE);
  else if (kind === 'screen' && addressKind(app.routes, app.router.url) === 'step')
    app.toasts.show(JOB_OPEN_MESSAGE);
  else app.router.navigateByUrl(text);
}

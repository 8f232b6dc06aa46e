import type { Platform } from '../platform/platform';
import type { Navigation } from '../platform/router/navigation';
import type { AuthService } from './auth.service';
import type { SentJobs } from './outbox/sent-jobs';
import type { OutboxService } from './outbox/outbox.service';
import type { DraftKeeper } from './screen-state';
import type { ServiceService } from './service/service.service';
import type { UtilsService } from './utils.service';

/** What every screen is handed when it is created. */
export interface AppContext {
  readonly platform: Platform;
  readonly router: Navigation;
  readonly service: ServiceService;
  readonly utils: UtilsService;
  /** The finished jobs waiting on this phone to be sent. */
  readonly outbox: OutboxService;
  /** The jobs this phone has sent lately. */
  readonly sent: SentJobs;
  /** The draft of the job in progress, kept on the phone. */
  readonly draft: DraftKeeper;
  /** The account service, created on first use. */
  readonly auth: AuthService;
}

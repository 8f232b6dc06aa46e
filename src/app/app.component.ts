import type { Platform } from '../platform/platform';
import type { Navigation } from '../platform/router/navigation';
import { readVersion } from './read-version';
import type { SentJobs } from './outbox/sent-jobs';
import type { OutboxService } from './outbox/outbox.service';
import type { ServiceService } from './service/service.service';
import type { UtilsService } from './utils.service';

/** Addresses on which a back press asks whether to close the app. */
export const EXIT_ADDRESSES: readonly string[] = ['/home', '/orderid', '/login'];

/** The root component: start decision, back-button policy and version check. */
export class AppComponent {
  readonly #sent: SentJobs;

  constructor(
    private readonly platform: Platform,
    private readonly router: Navigation,
    private readonly service: ServiceService,
    private readonly utils: UtilsService,
    private readonly outbox: OutboxService,
    sent: SentJobs,
  ) {
    this.#sent = sent;
    this.initializeApp();
  }

  /** Registers the back-button handlers; at ready, the version check and the outbox's sending. */
  initializeApp(): void {
    this.platform.ready.onReady(() => {
      this.#checkVersion();
      this.outbox.start();
    });
    this.platform.backButton.subscribeWithPriority(10, (processNextHandler) => {
      // The list of sent jobs is closed first, as a panel of the screen.
      if (this.#sent.openOn === this.router.url) {
        this.#sent.openOn = undefined;
      } else if (EXIT_ADDRESSES.includes(this.router.url)) {
        this.showExitConfirm();
        processNextHandler();
      } else {
        this.router.back();
      }
    });
    this.platform.backButton.subscribeWithPriority(5, () => {
      if (this.platform.alerts.getTop()) this.platform.app.exitApp();
    });
  }

  /**
   * The start decision: the order list when logged in; otherwise the lookup, with the store
   * emptied, unless the store could not be read: a login kept there must not be lost to that.
   */
  ngOnInit(): void {
    if (this.platform.store.get('loggedIn') === 'true') {
      this.router.navigateByUrl('/home');
      return;
    }
    this.router.navigateByUrl('/orderid');
    if (!this.platform.store.known) return;
    this.platform.store.clear();
    this.platform.secrets.clear();
  }

  /** Shows a new exit confirmation. */
  showExitConfirm(): void {
    this.platform.alerts
      .create({
        header: 'App termination',
        message: 'Do you want to close the app?',
        backdropDismiss: false,
        buttons: [
          { text: 'Stay', role: 'cancel' },
          {
            text: 'Exit',
            handler: () => {
              this.platform.app.exitApp();
            },
          },
        ],
      })
      .present();
  }

  /** Shows the update prompt. */
  showupdate(): void {
    this.platform.alerts
      .create({
        header: 'App update',
        message: 'New version of the app is available',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Update',
            handler: () => {
              this.openappstore();
            },
          },
        ],
      })
      .present();
  }

  /** Opens this app's page in the app store. */
  openappstore(): void {
    this.platform.app.openAppStore();
  }

  #checkVersion(): void {
    const builtIn = this.utils.getappversion();
    this.service.getappversion((reply) => {
      const version = readVersion(reply);
      if (version !== undefined && version > builtIn) this.showupdate();
    });
  }
}

import type { Platform } from '../platform/platform';
import { Router } from '../platform/router/router';
import type { ViewHost } from '../platform/router/screen';
import { AppComponent } from './app.component';
import type { AppContext } from './app-context';
import type { ScreenFactory } from './app-route';
import { AppRoutingModule } from './app-routing.module';
import { AuthService } from './auth.service';
import { DraftService } from './draft/draft.service';
import { openOutsideAddress } from './outside-address';
import { JsonCalls } from './service/json-calls';
import { SentJobs } from './outbox/sent-jobs';
import { OutboxService } from './outbox/outbox.service';
import { ServiceService } from './service/service.service';
import { UtilsService } from './utils.service';

/** The toast of a navigation that failed because its screen could not be made or shown. */
export const NAVIGATION_FAILED_TEXT = 'Something went wrong. Please try again.';

/** The running app: its router, what screens are handed, and the root component. */
export interface App {
  readonly router: Router<ScreenFactory>;
  readonly context: AppContext;
  readonly component: AppComponent;
  /** Opens an address that came from outside the app: a changed fragment, a link of its scheme. */
  openOutside(text: string): void;
}

/** Wires the app-wide services, the router and the root component, then makes the start decision. */
export function startApp(platform: Platform, view: ViewHost, baseUrl: string): App {
  const holder: { context?: AppContext } = {};
  const router = new Router<ScreenFactory>({
    routes: AppRoutingModule,
    create: (factory) => {
      if (!holder.context) throw new Error('screen made before the app was wired');
      return factory(holder.context);
    },
    view,
    post: (task) => {
      platform.timers.post(task);
    },
    failed: (error) => {
      platform.log.log('navigation: a screen failed:', error);
      platform.toasts.show(NAVIGATION_FAILED_TEXT);
    },
    // Loading the other screens waits until the platform is ready, after the first screen.
    inBackground: (task) => {
      platform.ready.onReady(task);
    },
  });
  const calls = new JsonCalls(platform, () => router.screens().at(-1));
  const service = new ServiceService(platform, baseUrl, router, calls);
  const utils = new UtilsService(platform);
  const sent = new SentJobs(platform);
  const outbox = new OutboxService(
    platform,
    service,
    (text) => {
      utils.showSuccess(text);
    },
    sent,
  );
  const draft = new DraftService(platform, router, service, utils);
  let auth: AuthService | undefined;
  const context: AppContext = {
    platform,
    router,
    service,
    utils,
    outbox,
    sent,
    draft,
    get auth() {
      auth ??= new AuthService(calls, baseUrl);
      return auth;
    },
  };
  holder.context = context;
  const component = new AppComponent(platform, router, service, utils, outbox, sent);
  component.ngOnInit();
  draft.offerAtStart();
  router.runPending();
  const outside = { routes: AppRoutingModule, router, toasts: platform.toasts };
  return {
    router,
    context,
    component,
    openOutside: (text) => {
      openOutsideAddress(text, outside);
    },
  };
}

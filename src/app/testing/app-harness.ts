import { render } from 'lit-html';
import type { Screen, ViewHost } from '../../platform/router/screen';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { TestPlatform, type TestPlatformOptions } from '../../platform/test/test-platform';
import { startApp, type App } from '../app.module';
import { STORE_KEYS } from '../store-keys';

/** The API root that app tests use. */
export const TEST_BASE_URL = 'https://server.test/api/';

/** A view host that only records which screen is shown. */
export class RecordingView implements ViewHost {
  shown: Screen | undefined;
  readonly attached: Screen[] = [];

  attach(screen: Screen): void {
    this.attached.push(screen);
  }

  show(screen: Screen): void {
    this.shown = screen;
  }

  detach(screen: Screen): void {
    this.attached.splice(this.attached.indexOf(screen), 1);
  }
}

/** A started app on the test platform, run until it has settled. */
export interface Harness {
  readonly platform: TestPlatform;
  readonly app: App;
  readonly view: RecordingView;
  /** The screen on top of the stack, as the type the test expects there. */
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the test names the screen it expects
  top<T extends Screen = Screen>(): T;
  /** Runs every event due now. */
  settle(): void;
}

/** How a harness starts: the platform's options, and server replies scripted before the start. */
export interface HarnessOptions extends TestPlatformOptions {
  readonly replies?: readonly ScriptedResponse[];
}

/** The app just started on a test platform: nothing queued by the start has run yet. */
export interface Started {
  readonly platform: TestPlatform;
  readonly app: App;
  readonly view: RecordingView;
}

/** Starts the app as `startHarness` does, but returns as soon as the start itself has. */
export function startUnsettled(options: HarnessOptions = {}): Started {
  const platform = new TestPlatform({ storeKeys: STORE_KEYS, ...options });
  platform.http.respond(...(options.replies ?? []));
  const view = new RecordingView();
  return { platform, app: startApp(platform, view, TEST_BASE_URL), view };
}

/** Starts the app on a fresh test platform, or on the phone an earlier run left (`after`). */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const { platform, app, view } = startUnsettled(options);
  await app.router.preloadAll();
  const harness: Harness = {
    platform,
    app,
    view,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- as above
    top: <T extends Screen>() => {
      const screen = app.router.screens().at(-1);
      if (!screen) throw new Error('no screen shown');
      return screen as T;
    },
    settle: () => {
      platform.timers.runDue();
    },
  };
  harness.settle();
  return harness;
}

/** Renders a screen's view into a fresh container and gives its text, blanks folded. */
export function renderText(screen: Screen): string {
  return renderInto(screen).textContent.replace(/\s+/g, ' ').trim();
}

/** Renders a screen's view into a fresh container (needs a DOM test environment). */
export function renderInto(screen: Screen): HTMLElement {
  const container = document.createElement('div');
  render(screen.render(), container);
  return container;
}

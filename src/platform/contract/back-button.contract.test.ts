// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { BackDispatcher } from '../back-dispatch';
import { createNativeShell } from '../native/native-shell';
import { fakePlugins, NO_OLD_JOBS, readPhotoFile } from '../native/plugin-fakes.testing';
import { TestLog } from '../test/test-devices';
import { BrowserHistory } from '../web/browser-history';
import { pause } from './answers';

/** A back button wired to `dispatcher` as its platform wires it, and one press of it. */
interface BackSubject {
  /**
   * Resolves when the dispatcher has had its chance to run the handlers, so a test may read the
   * results straight after awaiting it.
   */
  press(): Promise<void>;
  stop(): void;
}

/** The browser: each history back is a press. */
function browserBack(dispatcher: BackDispatcher): BackSubject {
  const history = new BrowserHistory({ win: window, onBack: () => dispatcher.press() });
  history.hold();
  return {
    press: async () => {
      window.history.back();
      // `back()` returns before the history step has happened, and the event that reports it comes
      // later. Without this wait the test would look at the handlers too early.
      await pause(10);
    },
    stop: () => history.stop(),
  };
}

/** The shells: each `backButton` event of the App plugin is a press. */
function shellBack(dispatcher: BackDispatcher): BackSubject {
  const plugins = fakePlugins();
  const shell = createNativeShell(plugins, {
    platform: 'android',
    appStoreUrls: { android: 'https://store.example/pod', ios: 'https://store.example/pod' },
    storeKeys: [],
    kept: new Map(),
    readFile: readPhotoFile,
    openOldJobs: NO_OLD_JOBS,
  });
  shell.attach(
    {
      // Runs every task in place instead of queueing it, which is why `press` below can resolve
      // straight after the emit, with no pause.
      run: (task) => task(),
      backDispatcher: dispatcher,
      platform: { ready: { onReady: () => undefined }, log: new TestLog() },
    },
    () => undefined,
  );
  return {
    press: () => {
      plugins.app.emit('backButton', { canGoBack: false });
      return Promise.resolve();
    },
    stop: () => undefined,
  };
}

const subjects: BackSubject[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the subjects, so none is stopped a second time
  // after a later test.
  for (const subject of subjects.splice(0)) subject.stop();
});

describe.each([
  ['browser history', browserBack],
  ['App plugin', shellBack],
])('back button: %s', (_name, makeSubject) => {
  /** A dispatcher with the app's two handlers: 10 passes the press on while `passOn` says so. */
  function wired(passOn: () => boolean) {
    const runs: string[] = [];
    const dispatcher = new BackDispatcher();
    dispatcher.addListener(() => runs.push('listener'));
    dispatcher.subscribeWithPriority(10, (next) => {
      // Noted before `next()` is called, so the order in `runs` is the order in which handlers
      // were entered.
      runs.push('10');
      if (passOn()) next();
    });
    dispatcher.subscribeWithPriority(5, () => runs.push('5'));
    const subject = makeSubject(dispatcher);
    subjects.push(subject);
    return { runs, subject };
  }

  test.each([1, 3])('%i presses are that many dispatches, each by priority', async (presses) => {
    const { runs, subject } = wired(() => true);
    // Presses are awaited one by one, so their entries cannot mix: three presses must give nine
    // entries, the same three names repeated in order.
    for (let i = 0; i < presses; i++) await subject.press();
    expect(runs).toEqual(Array.from({ length: presses }, () => ['listener', '10', '5']).flat());
  });

  test('a press not passed on ends with the first handler', async () => {
    const { runs, subject } = wired(() => false);
    await subject.press();
    // The plain listener still hears the press, as it does not depend on `next`; only the handler
    // of priority 5 is left out.
    expect(runs).toEqual(['listener', '10']);
  });
});

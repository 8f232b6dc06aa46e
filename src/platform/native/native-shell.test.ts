import 'fake-indexeddb/auto';
import { describe, expect, test, vi } from 'vitest';
import { BackDispatcher } from '../back-dispatch';
import { answerOf, postSoon } from '../contract/answers';
import type { OutboxEntry, Task } from '../platform';
import { TestLog } from '../test/test-devices';
import { IdbOutbox } from '../web/idb-outbox';
import { openJobDb } from '../storage/job-db';
import { memoryTally } from '../storage/kept-tally.testing';
import { createNativeShell, MOVED_PREFERENCE } from './native-shell';
import { fakePlugins, NO_OLD_JOBS, readPhotoFile } from './plugin-fakes.testing';

const STORE_PAGES = {
  android: 'https://play.example/store/apps/details?id=com.tolvane.pod',
  ios: 'https://apps.example/app/tolvane-pod/id000000000',
};

/** A shell on faked plugins, attached to an app that records what reaches it. */
function attached(platform = 'android') {
  const plugins = fakePlugins();
  const events: string[] = [];
  const waitingForReady: Task[] = [];
  const shell = createNativeShell(plugins, {
    platform,
    appStoreUrls: STORE_PAGES,
    storeKeys: ['loggedIn'],
    kept: new Map([['loggedIn', 'true']]),
    readFile: readPhotoFile,
    openOldJobs: NO_OLD_JOBS,
  });
  shell.attach(
    {
      run: (task) => {
        // Noted before the task runs, so "run" followed by "navigate" shows that the navigation
        // happened inside `run`.
        events.push('run');
        task();
      },
      backDispatcher: new BackDispatcher(),
      platform: { ready: { onReady: (task) => waitingForReady.push(task) }, log: new TestLog() },
    },
    (text) => events.push(`navigate ${text}`),
  );
  // `splice(0)` empties the list as it hands the tasks over, so a second call would not run them
  // again.
  const ready = () => {
    for (const task of waitingForReady.splice(0)) task();
  };
  return { plugins, shell, events, ready };
}

describe('the native shell', () => {
  test.each([
    ['tolvane-pod://login', ['run', 'navigate /login']],
    ['tolvane-pod://home', ['run', 'navigate /home']],
    ['https://pod.tolvane.example/#/login', []],
  ])('the link %s opened in the app: %j', (url, expected) => {
    const { plugins, events } = attached();
    plugins.app.emit('appUrlOpen', { url });
    expect(events).toEqual(expected);
  });

  test('the splash screen is hidden once the platform is ready, not before', () => {
    const { plugins, ready } = attached();
    // Read into a variable first, because the counter has moved on by the time both values are
    // compared.
    const before = plugins.splashScreen.hides;
    ready();
    expect([before, plugins.splashScreen.hides]).toEqual([0, 1]);
  });

  test.each([
    ['android', STORE_PAGES.android, true],
    ['ios', STORE_PAGES.ios, false],
  ])(
    "its devices on %s: the phone's preferences as read at start, the platform's own store page through the app launcher",
    async (platform, storePage, geo) => {
      const { plugins, shell } = attached(platform);
      // Posts run at once here. The launcher's list is still polled below, as the opening may come
      // later than the call.
      const devices = shell.devices({ post: (task) => task(), log: new TestLog() });
      devices.app.openAppStore();
      expect({ loggedIn: devices.store.get('loggedIn'), geo: devices.app.geoLinks }).toEqual({
        loggedIn: 'true',
        geo,
      });
      await vi.waitFor(() => {
        expect(plugins.launcher.opened).toEqual([storePage]);
      });
    },
  );

  test('its kept jobs: in the files, once those an earlier release kept in IndexedDB have moved; later starts leave IndexedDB shut', async () => {
    const log = new TestLog();
    // Uses the same database name as `openOldJobs` below; under another name the shell would find
    // nothing to move. The answer is awaited so that the job is stored before the first start.
    const old = new IdbOutbox(postSoon, log, openJobDb('shell-jobs', log), memoryTally());
    const parts = [{ kind: 'text', name: 'order_id', value: '1001' }] as const;
    await answerOf((answer) => {
      old.add({ label: '1001', finishedAt: 1, parts }, answer, () => undefined);
    });
    const plugins = fakePlugins();
    const opened: string[] = [];
    /** The app started with the preferences the phone holds now, as it reads them at start. */
    const start = () => {
      // `kept` is a copy taken at this moment, as at a real start: what the first shell writes
      // into the preferences reaches the second one through its own copy.
      const shell = createNativeShell(plugins, {
        platform: 'ios',
        appStoreUrls: STORE_PAGES,
        storeKeys: [],
        kept: new Map(plugins.preferences.kept),
        readFile: readPhotoFile,
        openOldJobs: () => {
          opened.push('IndexedDB');
          return openJobDb('shell-jobs', log).use((db) => Promise.resolve(db));
        },
      });
      const { jobs } = shell.devices({ post: postSoon, log });
      // The listing is asked for within the start, before the test does anything else with the
      // outbox.
      const listed = answerOf<readonly OutboxEntry[]>((answer) => {
        jobs.outbox.list(answer);
      });
      return { outbox: jobs.outbox, listed };
    };
    const first = start();
    expect((await first.listed).map((entry) => [entry.label, entry.refused])).toEqual([
      ['1001', false],
    ]);
    // The second start copies the preferences once, at its beginning, so the mark of the finished
    // move has to be written before it.
    await vi.waitFor(() => {
      expect(plugins.preferences.kept.get(MOVED_PREFERENCE)).toBe('yes');
    });
    // Nothing is awaited between this start and the count, so the count cannot have waited for the
    // listing's answer.
    const second = start();
    // The count is known at once, from the preferences: before the files are read.
    expect(second.outbox.keptCount()).toBe(1);
    expect((await second.listed).map((entry) => entry.label)).toEqual(['1001']);
    // Two starts, but one opening: the second found the mark and left the old database alone.
    expect(opened).toEqual(['IndexedDB']);
    // The digits that end the entry's name are matched by a pattern, since the test does not fix
    // them; the other two names are compared exactly.
    expect(plugins.filesystem.namesIn('kept-jobs')).toEqual([
      expect.stringMatching(/^entry-1-\d+\.json$/),
      'next-2.json',
      'parts-1.json',
    ]);
  });
});

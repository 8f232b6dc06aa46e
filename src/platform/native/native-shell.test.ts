import { describe, expect, test, vi } from 'vitest';
import { BackDispatcher } from '../back-dispatch';
import type { Task } from '../platform';
import { TestLog } from '../test/test-devices';
import { createNativeShell } from './native-shell';
import { fakePlugins, readPhotoFile } from './plugin-fakes.testing';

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
  });
  shell.attach(
    {
      run: (task) => {
        events.push('run');
        task();
      },
      backDispatcher: new BackDispatcher(),
      platform: { ready: { onReady: (task) => waitingForReady.push(task) }, log: new TestLog() },
    },
    (text) => events.push(`navigate ${text}`),
  );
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
      const devices = shell.devices({ post: (task) => task(), log: new TestLog() });
      devices.app?.openAppStore();
      expect({ loggedIn: devices.store?.get('loggedIn'), geo: devices.app?.geoLinks }).toEqual({
        loggedIn: 'true',
        geo,
      });
      await vi.waitFor(() => {
        expect(plugins.launcher.opened).toEqual([storePage]);
      });
    },
  );
});

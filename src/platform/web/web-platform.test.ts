// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { SignalWatch } from '../signal';
import { TestStore } from '../test/test-devices';
import { JOB_DB } from '../storage/job-db';
import type { DeviceOverrides } from '../devices';
import { createWebPlatform } from './web-platform';
import { WebReady } from './web-ready';

/**
 * Builds a platform in a fresh root attached to the page. Without `devices` the option is
 * undefined and the browser's own devices are used. Otherwise the callback gets the same `watch`
 * object that is returned here, so a network factory, which runs while the platform is being
 * created, can leave its signal there for the test to drive.
 */
function makePlatform(devices?: (watch: { signal?: SignalWatch }) => DeviceOverrides) {
  const root = document.createElement('div');
  document.body.append(root);
  const watch: { signal?: SignalWatch } = {};
  const web = createWebPlatform({
    root,
    appStoreUrl: 'https://store.example/pod',
    storeKeys: ['loggedIn'],
    devices: devices && (() => devices(watch)),
  });
  return { root, web, watch };
}

// Empties the page only: listeners that a platform put on `window` stay, so tests look for the
// line within their own root.
afterEach(() => {
  document.body.replaceChildren();
});

describe("devices in place of the browser platform's own", () => {
  test("the devices given are the platform's; the others stay the browser's", () => {
    const store = new TestStore({ loggedIn: 'true' }, ['loggedIn']);
    const { web } = makePlatform(() => ({ store }));
    expect({
      store: web.platform.store === store,
      read: web.platform.store.get('loggedIn'),
      camera: web.platform.camera.constructor.name,
    }).toEqual({ store: true, read: 'true', camera: 'WebCamera' });
  });

  test('a network given tells the "No signal" line; the browser\'s events no longer do', () => {
    const { root, watch } = makePlatform((held) => ({
      network: (signal) => {
        held.signal = signal;
        return { onOnline: () => undefined, noSignal: undefined };
      },
    }));
    // With a network given, `listenToBrowser` is never called, so this event leaves the line
    // empty; only the held signal changes it.
    window.dispatchEvent(new Event('offline'));
    const afterBrowser = root.querySelector('.signal-line')?.textContent;
    watch.signal?.wentOffline();
    expect([afterBrowser, root.querySelector('.signal-line')?.textContent]).toEqual([
      '',
      'No signal',
    ]);
  });

  test('without devices given, the browser\'s "offline" shows the line', () => {
    const { root } = makePlatform();
    window.dispatchEvent(new Event('offline'));
    expect(root.querySelector('.signal-line')?.textContent).toBe('No signal');
    // Tells the signal it is back, since the listeners outlive this test.
    window.dispatchEvent(new Event('online'));
  });
});

describe('the jobs database at start', () => {
  test('is opened only once the first screen is up; what was asked meanwhile is answered then', async () => {
    // The spy still calls through, so the database really opens.
    const opened = vi.spyOn(indexedDB, 'open');
    const { web } = makePlatform();
    const answers: (readonly string[])[] = [];
    web.platform.drafts.keys((keys) => answers.push(keys));
    // Leaves time for a premature open or answer to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Copied as numbers now, because both arrays go on growing.
    const before = [opened.mock.calls.length, answers.length];
    if (!(web.platform.ready instanceof WebReady)) throw new Error('not the browser readiness');
    web.platform.ready.shown();
    await vi.waitFor(() => {
      expect(answers).toHaveLength(1);
    });
    // Comparing the whole list of names also rules out a second open or another database.
    expect([before, opened.mock.calls.map(([name]) => name)]).toEqual([[0, 0], [JOB_DB]]);
  });
});

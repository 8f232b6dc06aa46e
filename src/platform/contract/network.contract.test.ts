// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NativeNetwork } from '../native/native-network';
import { FakeNetwork } from '../native/plugin-fakes.testing';
import type { Network } from '../platform';
import { SignalWatch } from '../signal';
import { TestNetwork } from '../test/test-network';
import { listenToBrowser } from '../web/signal-line';
import { WebNetwork } from '../web/web-network';
import { pause, postSoon } from './answers';

/** A network, and ways to have the platform report that it is offline or back online. */
interface NetworkSubject {
  readonly network: Network;
  readonly goOffline: () => void;
  readonly comeOnline: () => void;
}

/** The browser's network, told through the window's `offline` and `online` events. */
function webSubject(): NetworkSubject {
  const signal = new SignalWatch({ browserOnline: true });
  listenToBrowser(window, signal);
  return {
    network: new WebNetwork(window, postSoon, signal),
    goOffline: () => window.dispatchEvent(new Event('offline')),
    comeOnline: () => window.dispatchEvent(new Event('online')),
  };
}

/** The phone's own reports, through the Network plugin: a return follows a loss. */
function nativeSubject(): NetworkSubject {
  const plugin = new FakeNetwork();
  const network = new NativeNetwork(plugin, new SignalWatch({ browserOnline: true }), postSoon);
  return {
    network,
    goOffline: () => plugin.report('none'),
    comeOnline: () => {
      // The loss is reported first so that a call counts as a return even when the subject was
      // online already. Two calls in a row therefore report none, wifi, none, wifi, which is two
      // returns and not one.
      plugin.report('none');
      plugin.report('wifi');
    },
  };
}

function testSubject(): NetworkSubject {
  const network = new TestNetwork(postSoon);
  return {
    network,
    goOffline: () => network.goOffline(),
    comeOnline: () => network.comeOnline(),
  };
}

describe.each([
  ['browser window', webSubject],
  ['test platform', testSubject],
  ['phone', nativeSubject],
])('network: %s', (_name, makeSubject) => {
  test('each return online tells every listener, in order, each as an event of its own', async () => {
    const { network, comeOnline } = makeSubject();
    const events: string[] = [];
    network.onOnline(() => events.push('first'));
    network.onOnline(() => events.push('second'));
    comeOnline();
    // Pushed in the same turn as the report. Its first place in the expected list shows that
    // listeners are told later, through the posted answer, and not from inside the report.
    events.push('reported');
    comeOnline();
    await pause(10);
    expect(events).toEqual(['reported', 'first', 'second', 'first', 'second']);
  });

  test('"offline" is why there is no signal, at once, until the return online', async () => {
    const { network, goOffline, comeOnline } = makeSubject();
    // The three readings are taken with no await between them, so the reason has to change during
    // the report itself, while listeners are told afterwards.
    const seen = [network.noSignal];
    goOffline();
    seen.push(network.noSignal);
    comeOnline();
    seen.push(network.noSignal);
    await pause(10);
    expect(seen).toEqual([undefined, 'offline', undefined]);
  });
});

describe('network: a browser page restored from the back-forward cache', () => {
  /** The page shown again, restored (`persisted`) or loaded anew, with the browser on- or offline. */
  const shown = (persisted: boolean, online: boolean) => {
    // The getter is replaced before the event goes out, so a handler that reads `onLine` during
    // `pageshow` finds the wanted value.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    // A plain Event has no `persisted`, so it is put on by hand.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  };

  afterEach(() => {
    // Without this the replaced `onLine` would carry over into the next case.
    vi.restoreAllMocks();
  });

  test.each([
    ['restored online, having gone offline before', 'offline', true, true, [undefined, 'told']],
    ['restored offline, having had signal', 'online', true, false, ['offline']],
    ['loaded anew, not restored', 'offline', false, true, ['offline']],
  ] as const)('%s', async (_case, before, persisted, online, expected) => {
    const { network, goOffline } = webSubject();
    // The state before is set ahead of the listener, so what is told can come from the page being
    // shown alone.
    if (before === 'offline') goOffline();
    const told: string[] = [];
    network.onOnline(() => told.push('told'));
    shown(persisted, online);
    await pause(10);
    // Reason and calls share one array, so an unexpected call shows up too: a page loaded anew
    // while online must give just ['offline'], with no 'told' after it.
    expect([network.noSignal, ...told]).toEqual(expected);
  });
});

/*
 * Feeds a `SignalWatch` through `NativeNetwork` from a fake plugin, and checks both the signal and
 * how often the online listener is told. Listeners run in timers, so the tests settle for 10 ms
 * before they count, which also catches a call that should not have come.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { SignalWatch } from '../signal';
import { NativeNetwork } from './native-network';
import { FakeNetwork } from './plugin-fakes.testing';

function makeNetwork(atStart?: ConnectionStatus) {
  const plugin = new FakeNetwork(atStart);
  const signal = new SignalWatch({ browserOnline: true });
  const returns: string[] = [];
  const network = new NativeNetwork(plugin, signal, (task) => setTimeout(task));
  network.onOnline(() => returns.push('online'));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { plugin, signal, returns, settle };
}

describe("the phone's word on its connection", () => {
  test('a phone that starts with no connection has no signal', async () => {
    const { signal, returns, settle } = makeNetwork({ connected: false, connectionType: 'none' });
    await vi.waitFor(() => {
      expect(signal.hasSignal).toBe(false);
    });
    await settle();
    expect(returns).toEqual([]);
  });

  // Only a step from not connected to connected is told. With none, none, wifi the second "none"
  // changes nothing and "wifi" tells once; "cellular" on a phone already connected tells nothing.
  test.each<[string, ConnectionStatus['connectionType'][], boolean, number]>([
    ['lost', ['none'], false, 0],
    ['lost, then back', ['none', 'cellular'], true, 1],
    ['lost and back twice', ['none', 'wifi', 'none', 'wifi'], true, 2],
    ['moved from Wi-Fi to mobile data', ['cellular'], true, 0],
    ['reported lost twice, then back', ['none', 'none', 'wifi'], true, 1],
  ])(
    'a connection %s: signal as last reported, and each return told',
    async (_c, changes, has, told) => {
      const { plugin, signal, returns, settle } = makeNetwork();
      // Lets the answer of `getStatus` in first, so the first change is compared with a known
      // state.
      await settle();
      for (const change of changes) plugin.report(change);
      await settle();
      expect({ signal: signal.hasSignal, returns: returns.length }).toEqual({
        signal: has,
        returns: told,
      });
    },
  );

  // The "none" in between matters: a connected report that follows a connected one returns before
  // it reaches `wentOnline`.
  test('a return clears a request left without a reply, as the browser\'s "online" does', async () => {
    const { plugin, signal, settle } = makeNetwork();
    await settle();
    signal.unanswered();
    plugin.report('none');
    plugin.report('wifi');
    await settle();
    expect(signal.hasSignal).toBe(true);
  });
});

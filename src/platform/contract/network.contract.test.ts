// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { Network } from '../platform';
import { TestNetwork } from '../test/test-outbox';
import { WebNetwork } from '../web/web-network';
import { pause, postSoon } from './answers';

/** A network, and a way to have the platform report that it is back online. */
interface NetworkSubject {
  readonly network: Network;
  readonly comeOnline: () => void;
}

/** The browser's network, told through the window's `online` event. */
function webSubject(): NetworkSubject {
  return {
    network: new WebNetwork(window, postSoon),
    comeOnline: () => window.dispatchEvent(new Event('online')),
  };
}

function testSubject(): NetworkSubject {
  const network = new TestNetwork(postSoon);
  return { network, comeOnline: () => network.comeOnline() };
}

describe.each([
  ['browser window', webSubject],
  ['test platform', testSubject],
])('network: %s', (_name, makeSubject) => {
  test('each return online tells every listener, in order, each as an event of its own', async () => {
    const { network, comeOnline } = makeSubject();
    const events: string[] = [];
    network.onOnline(() => events.push('first'));
    network.onOnline(() => events.push('second'));
    comeOnline();
    events.push('reported');
    comeOnline();
    await pause(10);
    expect(events).toEqual(['reported', 'first', 'second', 'first', 'second']);
  });
});

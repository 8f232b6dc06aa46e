// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserHistory } from './browser-history';

/**
 * Every watch that makeHistory builds listens on the one shared window, so it is kept here to be
 * stopped before the next test presses back.
 */
const watches: BrowserHistory[] = [];

afterEach(() => {
  for (const watch of watches.splice(0)) watch.stop();
});

describe('BrowserHistory', () => {
  describe('back presses', () => {
    test.each([1, 3])(
      '%i history backs are that many presses, and the page stays',
      async (backs) => {
        const { events } = makeHistory();
        for (let i = 0; i < backs; i++) {
          // The browser reports a back later, as a popstate event, and the watch pushes its entry
          // again only then, so each press must settle before the next.
          history.back();
          await settle();
        }
        expect({ events, length: history.length >= 2 }).toEqual({
          events: Array.from({ length: backs }, () => 'back'),
          length: true,
        });
      },
    );

    test('after stop a back is no press', async () => {
      const { events, watch } = makeHistory();
      watch.stop();
      history.back();
      await settle();
      expect(events).toEqual([]);
    });
  });

  describe('addresses in the fragment', () => {
    test('the fragment the app was opened at is dropped and starts nothing', () => {
      location.hash = '#/home';
      const { events } = makeHistory();
      expect({ hash: location.hash, events }).toEqual({ hash: '', events: [] });
    });

    test.each(['/login', '/submitdetail/42', '/uploadimages;step=1'])(
      'a change to #%s navigates there and clears the fragment',
      async (address) => {
        const { events } = makeHistory();
        // Both popstate and hashchange can lead to the fragment being taken. Whichever comes first
        // clears it, and the other then finds an empty text, so one change gives one "go".
        location.hash = `#${address}`;
        await settle();
        expect({ events, hash: location.hash }).toEqual({ events: [`go ${address}`], hash: '' });
      },
    );

    test('the same address given twice navigates twice', async () => {
      const { events } = makeHistory();
      location.hash = '#/login';
      await settle();
      // Setting a hash equal to the current one is no change and raises no event. This second
      // visit is seen only because the first was cleared.
      location.hash = '#/login';
      await settle();
      expect(events).toEqual(['go /login', 'go /login']);
    });
  });
});

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}

function makeHistory() {
  const events: string[] = [];
  const watch = new BrowserHistory({ win: window, onBack: () => events.push('back') });
  // Pushes the entry that a back then leaves, so the press stays within the page.
  watch.hold();
  watch.watchAddressFragment((text) => events.push(`go ${text}`));
  watches.push(watch);
  return { events, watch };
}

/*
 * Drives WebAppControl with a fake window and a hand-run task queue, and compares one ordered list
 * of events. Exiting takes two steps, the close itself and a posted check of whether it worked, so
 * a test must call runPosted to see the second.
 */
import { describe, expect, test } from 'vitest';
import type { Task } from '../platform';
import { WebAppControl } from './web-app-control';

describe('WebAppControl', () => {
  describe('exit', () => {
    test.each([
      ['a browser that closes the window', true, ['close']],
      ['a browser that keeps the page open', false, ['close', 'show closed']],
    ] as const)('%s', (_case, closes, expected) => {
      const { control, events, runPosted } = makeControl({ closes });
      control.exitApp();
      // The check of `closed` happens in the posted task; without this call "show closed" could
      // not appear.
      runPosted();
      expect(events).toEqual(expected);
    });

    test('a second exit does nothing more', () => {
      const { control, events, runPosted } = makeControl({ closes: false });
      control.exitApp();
      control.exitApp();
      runPosted();
      expect(events).toEqual(['close', 'show closed']);
    });
  });

  test('the app store and outside addresses open in a new browsing context without a link back', () => {
    const { control, events } = makeControl({ closes: false });
    control.openAppStore();
    control.openExternal('tel:+447700900123');
    expect(events).toEqual([
      'open https://store.example/app _blank noopener',
      'open tel:+447700900123 _blank noopener',
    ]);
  });
});

function makeControl(options: { closes: boolean }) {
  const events: string[] = [];
  const posted: Task[] = [];
  const win = {
    closed: false,
    // Sets `closed` through `this`, so it must be called as a method of the window object. With
    // closes false the flag stays false, like a browser that refuses.
    close() {
      events.push('close');
      this.closed = options.closes;
    },
    open(url?: string | URL, target?: string, features?: string) {
      events.push(`open ${String(url)} ${target ?? ''} ${features ?? ''}`);
      return null;
    },
  };
  const control = new WebAppControl({
    win,
    appStoreUrl: 'https://store.example/app',
    geoLinks: false,
    // Holds the task back instead of running it, which keeps it a later event than the exit.
    post: (task) => posted.push(task),
    showClosed: () => events.push('show closed'),
  });
  const runPosted = () => {
    // Splice empties the queue first, so no task runs twice.
    for (const task of posted.splice(0)) task();
  };
  return { control, events, runPosted };
}

/*
 * Checks when loading overlays appear and go, on a queue whose clock the test moves itself. Every
 * change the stack reports is recorded with the messages showing at that moment.
 */
import { describe, expect, test } from 'vitest';
import { EventQueue } from '../test/event-queue';
import { OverlayStack } from './overlay-stack';

describe('OverlayStack', () => {
  test('an overlay appears as a later event, and one dismissed before it appears never shows', () => {
    const { overlays, queue, shown, changes } = makeStack();
    const kept = overlays.presentLoading({ message: 'kept' });
    overlays.presentLoading({ message: 'gone' }).dismiss();
    const before = shown();
    queue.runDue();
    kept.dismiss();
    kept.dismiss();
    // Three changes: "gone" leaving before it appeared, "kept" appearing, and its first dismiss.
    // The second dismiss finds nothing to remove and reports none.
    expect([before, changes.length, shown()]).toEqual([[], 3, []]);
  });

  test('a timed overlay closes itself that long after it appeared; dismissed first, its timer is cancelled', () => {
    const { overlays, queue, shown } = makeStack();
    overlays.presentLoading({ message: 'timed', duration: 500 });
    const early = overlays.presentLoading({ message: 'early', duration: 500 });
    queue.runDue();
    const both = shown();
    early.dismiss();
    // The time runs from the appearance: at 499 ms "timed" is still up, and one more closes it.
    queue.advance(499);
    const oneLeft = shown();
    queue.advance(1);
    expect([both, oneLeft, shown(), queue.size()]).toEqual([['timed', 'early'], ['timed'], [], 0]);
  });

  test('dismissTop closes the overlay opened last', () => {
    const { overlays, queue, shown } = makeStack();
    overlays.presentLoading({ message: 'first' });
    overlays.presentLoading({ message: 'second' });
    queue.runDue();
    overlays.dismissTop();
    expect(shown()).toEqual(['first']);
  });
});

function makeStack() {
  const queue = new EventQueue();
  const changes: string[][] = [];
  // The type is written out because `overlays` and `shown` refer to each other, which leaves
  // inference going round in a circle.
  const overlays: OverlayStack = new OverlayStack(queue, () => changes.push(shown()));
  const shown = () => overlays.showing().map((o) => o.message);
  return { overlays, queue, shown, changes };
}

/*
 * Follows toasts over time on a queue whose clock the test moves.
 */
import { describe, expect, test } from 'vitest';
import { EventQueue } from '../test/event-queue';
import { TOAST_MS, ToastList } from './toast-list';

describe('ToastList', () => {
  test('each toast goes TOAST_MS after it came, the same text shown twice as two toasts', () => {
    const queue = new EventQueue();
    const toasts = new ToastList(queue, () => undefined);
    const seen: (readonly string[])[] = [];
    // `showing` gives the live list, so each look takes a copy.
    const look = () => seen.push([...toasts.showing()]);
    toasts.show('Saved');
    queue.advance(500);
    toasts.show('Saved');
    toasts.show('No signal');
    look();
    // The clock now stands at 2000, when the first toast goes; the other two came at 500 and go at
    // 2500.
    queue.advance(TOAST_MS - 500);
    look();
    queue.advance(499);
    look();
    queue.advance(1);
    look();
    expect(seen).toEqual([
      ['Saved', 'Saved', 'No signal'],
      ['Saved', 'No signal'],
      ['Saved', 'No signal'],
      [],
    ]);
  });
});

/*
 * Drives the alert stack on a hand-run event queue, so that a test can look before and after the
 * event in which a dialog appears. Dialogs are told apart by their header, which the button's
 * handler also records in `taps`.
 */
import { describe, expect, test } from 'vitest';
import type { AlertOptions } from '../platform';
import { EventQueue } from '../test/event-queue';
import { AlertStack } from './alert-stack';

describe('AlertStack', () => {
  test('a dialog shows as a later event, once however often presented; one dismissed meanwhile never shows', () => {
    const { alerts, queue, shown, options } = makeStack();
    const twice = alerts.create(options('twice'));
    twice.present();
    twice.present();
    const dropped = alerts.create(options('dropped'));
    dropped.present();
    dropped.dismiss();
    const before = shown();
    queue.runDue();
    // The dialog has been shown by now, so this posts nothing, and the next run of the queue adds
    // no second "twice".
    twice.present();
    queue.runDue();
    expect([before, shown()]).toEqual([[], ['twice']]);
  });

  test('a tap runs its button and closes the dialog; a closed dialog neither runs nor shows again', () => {
    const { alerts, queue, shown, taps, options } = makeStack();
    const first = alerts.create(options('first'));
    const top = alerts.create(options('top'));
    first.present();
    top.present();
    queue.runDue();
    const both = [shown(), alerts.getTop() === top];
    alerts.tap(top, 'OK');
    // The first tap took the dialog off the stack, so this one returns before the handler: `taps`
    // holds "top" once.
    alerts.tap(top, 'OK');
    top.present();
    queue.runDue();
    expect([both, taps, shown(), alerts.getTop() === first]).toEqual([
      [['first', 'top'], true],
      ['top'],
      ['first'],
      true,
    ]);
  });
});

function makeStack() {
  const queue = new EventQueue();
  const taps: string[] = [];
  const alerts = new AlertStack(queue, () => undefined);
  const shown = () => alerts.showing().map((a) => a.options.header);
  const options = (header: string): AlertOptions => ({
    header,
    message: '',
    buttons: [{ text: 'OK', handler: () => taps.push(header) }],
    backdropDismiss: false,
  });
  return { alerts, queue, shown, taps, options };
}

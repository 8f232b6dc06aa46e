// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { AlertStack } from '../feedback/alert-stack';
import { OverlayStack } from '../feedback/overlay-stack';
import { TOAST_MS, ToastList } from '../feedback/toast-list';
import type { AlertOptions } from '../platform';
import { EventQueue } from '../test/event-queue';
import { FeedbackView } from './feedback-view';

/**
 * Neither button is marked as main and Stay has the cancel role, so this dialog draws Stay as
 * secondary and Exit as primary, with the focus on Stay as the first button. Tests spread it and
 * override single fields, so a change here moves the expectations of several of them.
 */
const EXIT_CONFIRM: AlertOptions = {
  header: 'App termination',
  message: 'Do you want to close the app?',
  buttons: [{ text: 'Stay', role: 'cancel' }, { text: 'Exit' }],
  backdropDismiss: false,
};

describe('FeedbackView', () => {
  describe('alert dialogs', () => {
    test('a dialog is an alertdialog named by its header, with its message and one button per text', () => {
      const { alerts, queue, host } = makeView();
      alerts.create(EXIT_CONFIRM).present();
      queue.runDue();
      const dialog = host.querySelector('[role="alertdialog"]');
      // The name is read by following this id to its element, so a reference that points nowhere
      // fails the test even when the heading itself is right.
      const nameId = dialog?.getAttribute('aria-labelledby') ?? '';
      expect({
        modal: dialog?.getAttribute('aria-modal'),
        name: host.querySelector(`[id="${nameId}"]`)?.textContent,
        message: dialog?.querySelector('p')?.textContent,
        buttons: [...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent.trim()),
      }).toEqual({
        modal: 'true',
        name: 'App termination',
        message: 'Do you want to close the app?',
        buttons: ['Stay', 'Exit'],
      });
    });

    // Closing the lower dialog moves the upper one from place 1 to place 0, so its ids change from
    // alert-1-header to alert-0-header. The references must still lead to its own texts.
    test('stacked dialogs are each named and described by their own texts, also once the one below closes', () => {
      const { alerts, queue, host } = makeView();
      const below = alerts.create({ ...EXIT_CONFIRM, header: 'Below', message: 'under' });
      below.present();
      alerts.create({ ...EXIT_CONFIRM, header: 'Top', message: 'over' }).present();
      queue.runDue();
      // Read into plain strings before the dismiss, because the next render changes the same
      // elements.
      const both = dialogTexts(host);
      below.dismiss();
      queue.runDue();
      expect([both, dialogTexts(host)]).toEqual([
        [
          ['Below', 'under'],
          ['Top', 'over'],
        ],
        [['Top', 'over']],
      ]);
    });

    test('tapping a button runs its handler and closes the dialog', () => {
      const { alerts, queue, host, taps } = makeView();
      const ran: string[] = [];
      const options = {
        ...EXIT_CONFIRM,
        buttons: [{ text: 'Exit', handler: () => ran.push('exit') }],
      };
      alerts.create(options).present();
      queue.runDue();
      button(host, 'Exit').click();
      // The queue is not run between the click and this check, so the handler must have run and
      // the dialog must be gone by the time the click returns.
      expect({ taps, ran, dialogs: dialogCount(host) }).toEqual({
        taps: ['Exit'],
        ran: ['exit'],
        dialogs: 0,
      });
    });

    test('a tap outside the dialog does nothing', () => {
      const { alerts, queue, host } = makeView();
      alerts.create(EXIT_CONFIRM).present();
      queue.runDue();
      host.querySelector<HTMLElement>('.dialog-backdrop')?.click();
      expect(dialogCount(host)).toBe(1);
    });

    test('only the top dialog of a stack can be reached', () => {
      const { alerts, queue, host } = makeView();
      alerts.create(EXIT_CONFIRM).present();
      alerts.create({ ...EXIT_CONFIRM, header: 'Update' }).present();
      queue.runDue();
      // The backdrops come in document order, which is the order of the stack: with two alerts,
      // index 0 is inert and index 1, the last, is not.
      const inert = [...host.querySelectorAll<HTMLElement>('.dialog-backdrop')].map((b) => b.inert);
      expect(inert).toEqual([true, false]);
    });
  });

  describe('focus', () => {
    test('the dialog takes the focus and gives it back when it closes', () => {
      const { alerts, queue, host, field } = makeView();
      // The field must hold the focus before the dialog is drawn, or there would be nothing to
      // give back.
      field.focus();
      alerts.create(EXIT_CONFIRM).present();
      queue.runDue();
      // Taken before the click, since the button that holds the focus goes away with the dialog.
      const focusedInDialog = document.activeElement?.textContent.trim();
      button(host, 'Stay').click();
      expect({ focusedInDialog, afterClose: document.activeElement }).toEqual({
        focusedInDialog: 'Stay',
        afterClose: field,
      });
    });

    // Each row gives a title, the buttons, the text of the focused one and the classes in order.
    // In the second row Discard is secondary although it has no cancel role, because a main answer
    // exists, and the focus skips it for Continue.
    test.each([
      ['none', EXIT_CONFIRM.buttons, 'Stay', ['secondary', 'primary']],
      [
        'its main answer, last',
        [{ text: 'Discard' }, { text: 'Continue', main: true }],
        'Continue',
        ['secondary', 'primary'],
      ],
    ])('a dialog with %s: the focus and the look of each button', (_, buttons, focused, looks) => {
      const { alerts, queue, host } = makeView();
      alerts.create({ ...EXIT_CONFIRM, buttons }).present();
      queue.runDue();
      expect([
        document.activeElement?.textContent.trim(),
        [...host.querySelectorAll('.dialog button')].map((b) => b.className),
      ]).toEqual([focused, looks]);
    });

    test('moving between the buttons of a dialog is not undone by a later render', () => {
      const { alerts, queue, host, view } = makeView();
      alerts.create(EXIT_CONFIRM).present();
      queue.runDue();
      button(host, 'Exit').focus();
      // Nothing has changed in the stack, and the view still names Stay as its focus target here,
      // yet the focus must remain on Exit.
      view.render();
      expect(document.activeElement?.textContent.trim()).toBe('Exit');
    });
  });

  describe('loading overlay', () => {
    test('while an overlay is up its message covers the screens, which cannot be reached', () => {
      const { overlays, queue, host, screens } = makeView();
      const handle = overlays.presentLoading({ message: 'Please wait...' });
      queue.runDue();
      const up = {
        text: host.querySelector('.overlay')?.textContent.trim(),
        inert: screens.inert,
      };
      handle.dismiss();
      // An undefined text means that the overlay element itself is gone; one merely emptied would
      // give a string.
      const down = { text: host.querySelector('.overlay')?.textContent, inert: screens.inert };
      expect({ up, down }).toEqual({
        up: { text: 'Please wait...', inert: true },
        down: { text: undefined, inert: false },
      });
    });
  });

  describe('toasts', () => {
    test('each toast is a status element holding exactly its text, gone after its time', () => {
      const { toasts, queue, host } = makeView();
      toasts.show('Order submitted');
      toasts.show('Please add signature');
      // The texts are not trimmed, unlike those of buttons: whitespace added around a toast's text
      // in the template would fail here.
      const shown = [...host.querySelectorAll('[role="status"]')].map((t) => t.textContent);
      queue.advance(TOAST_MS);
      expect({ shown, after: host.querySelectorAll('[role="status"]').length }).toEqual({
        shown: ['Order submitted', 'Please add signature'],
        after: 0,
      });
    });
  });
});

/**
 * Matches the whole trimmed label and takes the first in document order, so in a stack with equal
 * labels it finds the lowest dialog's button. Throwing keeps a missing button from passing as a
 * click without effect.
 */
function button(host: HTMLElement, label: string): HTMLButtonElement {
  const found = [...host.querySelectorAll('button')].find((b) => b.textContent.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

/**
 * Loading overlays are not counted: their role is dialog, not alertdialog.
 */
function dialogCount(host: HTMLElement): number {
  return host.querySelectorAll('[role="alertdialog"]').length;
}

/** Each dialog's name and description, as read through its aria references. */
function dialogTexts(host: HTMLElement) {
  // Searches the whole host rather than one dialog, so if two dialogs shared an id, both would
  // give the first one's text and the mix-up would show.
  const text = (id: string | null) => host.querySelector(`[id="${id ?? ''}"]`)?.textContent;
  return [...host.querySelectorAll('[role="alertdialog"]')].map((dialog) => [
    text(dialog.getAttribute('aria-labelledby')),
    text(dialog.getAttribute('aria-describedby')),
  ]);
}

/**
 * Builds the view over real controllers that share one queue. Replacing the body's children
 * removes what the previous test left, and puts both layers in the document, without which their
 * elements could not take the focus.
 */
function makeView() {
  const queue = new EventQueue();
  const screens = document.createElement('div');
  const field = document.createElement('input');
  screens.append(field);
  const host = document.createElement('div');
  document.body.replaceChildren(screens, host);
  // `view` is declared further down, so this must not be called until the view is constructed; a
  // controller that rendered from its constructor would throw.
  const rerender = () => view.render();
  const alerts = new AlertStack(queue, rerender);
  const overlays = new OverlayStack(queue, rerender);
  const toasts = new ToastList(queue, rerender);
  const taps: string[] = [];
  const view: FeedbackView = new FeedbackView(host, screens, {
    alerts,
    overlays,
    toasts,
    // Records the tap and passes it on at once, in the click's own task, which is why the tests
    // need no queue run after a click.
    tapAlert: (alert, text) => {
      taps.push(text);
      alerts.tap(alert, text);
    },
  });
  return { view, queue, alerts, overlays, toasts, host, screens, field, taps };
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { SUBMITTED_ATTRIBUTE, WAITING_OPENED_ATTRIBUTE, WebFirstScreen } from './web-first-screen';

const FIELDS = ['orderid', 'drivername', 'vehicle'];

function inputs(names: readonly string[]): string {
  return names.map((name) => `<input name="${name}" type="text" />`).join('');
}

/** A page with a drawn first screen and the app's screens beside it (one hidden, one shown). */
function page() {
  // The same three names occur in the drawn screen, the hidden section and the shown one, so a
  // test can tell whether the right copy was used.
  document.body.innerHTML =
    `<div id="app"><div data-first-screen>${inputs(FIELDS)}<button>Submit</button></div>` +
    `<main><section hidden>${inputs(FIELDS)}</section>` +
    `<section tabindex="-1">${inputs(FIELDS)}</section></main></div>`;
  const drawn = document.querySelector<HTMLElement>('[data-first-screen]');
  const screens = document.querySelector('main');
  if (!drawn || !screens) throw new Error('no page');
  // Searches within a given root, since a search of the whole document would find the drawn
  // screen's copy first.
  const field = (root: ParentNode, name: string) => {
    const found = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!found) throw new Error(`no field ${name}`);
    return found;
  };
  const shown = screens.querySelector<HTMLElement>('section:not([hidden])');
  if (!shown) throw new Error('no shown screen');
  return { drawn, screens, shown, field, firstScreen: new WebFirstScreen(drawn) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebFirstScreen', () => {
  describe('take', () => {
    test('gives the typed texts by name, without the empty fields, and the tap', () => {
      const { drawn, field, firstScreen } = page();
      field(drawn, 'orderid').value = '1001';
      // The spaces around the text must survive: what was typed is handed over untrimmed, while
      // drivername, left empty, is missing from the result.
      field(drawn, 'vehicle').value = ' AB12 ';
      drawn.setAttribute(SUBMITTED_ATTRIBUTE, '');
      drawn.setAttribute(WAITING_OPENED_ATTRIBUTE, '');
      const early = firstScreen.take();
      // The guard narrows away undefined, and spreading the map gives name and text pairs that can
      // be compared in order.
      expect(early && [[...early.fields], early.submitted, early.waitingOpened]).toEqual([
        [
          ['orderid', '1001'],
          ['vehicle', ' AB12 '],
        ],
        true,
        true,
      ]);
    });

    test('hands over once, and nothing when the page drew no screen', () => {
      const { firstScreen } = page();
      // With nothing typed or tapped the first take still gives an object, with an empty map;
      // undefined is kept for a screen that was already taken or was never drawn.
      expect(firstScreen.take()).toEqual({
        fields: new Map(),
        submitted: false,
        waitingOpened: false,
      });
      expect(firstScreen.take()).toBeUndefined();
      expect(new WebFirstScreen(null).take()).toBeUndefined();
    });
  });

  describe('handOver', () => {
    test('a field being typed in hands its focus and caret to the shown field of its name', () => {
      const { drawn, shown, screens, field, firstScreen } = page();
      const typing = field(drawn, 'drivername');
      typing.value = 'Sam Driver';
      typing.focus();
      // A range and not a plain caret, so that start and end are checked separately: 2 to 5
      // selects "m D" in "Sam Driver".
      typing.setSelectionRange(2, 5);
      // The shown field needs the text before the handover. A selection is clamped to the length
      // of the value, so in an empty field 2 to 5 would become 0 to 0.
      field(shown, 'drivername').value = 'Sam Driver';
      firstScreen.handOver(screens);
      const active = document.activeElement;
      // The drawn screen must be gone from the page, and focus must be in the shown section's
      // field, not in the hidden section's field of the same name.
      expect([drawn.isConnected, active === field(shown, 'drivername')]).toEqual([false, true]);
      expect(
        active instanceof HTMLInputElement && [active.selectionStart, active.selectionEnd],
      ).toEqual([2, 5]);
    });

    test('focus on the drawn button goes to the shown screen; focus elsewhere stays', () => {
      const first = page();
      // A button has no counterpart by field name, so focus falls back to the section itself,
      // which can take it because of its tabindex of -1.
      first.drawn.querySelector('button')?.focus();
      first.firstScreen.handOver(first.screens);
      expect(document.activeElement).toBe(first.shown);

      // Building a second page replaces the whole body, so the outside field is added only
      // afterwards.
      const second = page();
      const outside = document.createElement('input');
      document.body.append(outside);
      outside.focus();
      second.firstScreen.handOver(second.screens);
      // The drawn screen is removed here too, even though there was no focus to move.
      expect([document.activeElement === outside, second.drawn.isConnected]).toEqual([true, false]);
    });
  });
});

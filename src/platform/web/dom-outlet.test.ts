// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, test, vi } from 'vitest';
import type { Screen } from '../router/screen';
import { TestLog } from '../test/test-devices';
import { DomOutlet } from './dom-outlet';

/** A screen with one counter, a button that raises it and a text field. */
class CounterScreen implements Screen {
  count = 0;
  /**
   * Counts calls of `render`, so a test can tell one drawing from two that would look the same.
   */
  renders = 0;

  constructor(readonly name: string) {}

  render() {
    // The click handler below only changes `count`; the new number reaches the DOM when the outlet
    // renders this screen again.
    this.renders++;
    return html`<p>${this.name} ${this.count}</p>
      <button @click=${() => this.count++}>More</button>
      <input aria-label="Note" />`;
  }
}

/** A screen with a heading and a field. */
class TitledScreen implements Screen {
  constructor(readonly title: string) {}

  render() {
    return html`<h1>${this.title}</h1>
      <input aria-label="Note" />`;
  }
}

/**
 * Fails on its very first render, so the error arises inside `attach`; `BreakingScreen` gets past
 * that and fails in a later `update`.
 */
class BrokenScreen implements Screen {
  render(): never {
    throw new Error('view fault');
  }
}

/** A screen that draws until told to break. */
class BreakingScreen implements Screen {
  broken = false;

  render() {
    if (this.broken) throw new Error('view fault');
    return html`<b>fine</b>`;
  }
}

describe('DomOutlet', () => {
  describe('screens in the document', () => {
    test('each attached screen gets its own container, hidden until shown', () => {
      const { outlet, root } = makeOutlet();
      const first = new CounterScreen('first');
      outlet.attach(first);
      // The container exists by now, as the next check shows, so an empty list means that it is
      // hidden.
      expect(visibleScreens(root)).toEqual([]);
      expect(root.querySelectorAll('section.screen')).toHaveLength(1);
      outlet.show(first);
      expect(visibleScreens(root)).toEqual(['first 0']);
    });

    test('only the shown screen can be seen; the others keep their DOM and typed values', () => {
      const { outlet, root } = makeOutlet();
      const [first, second] = [new CounterScreen('first'), new CounterScreen('second')];
      outlet.attach(first);
      outlet.show(first);
      const field = root.querySelector('input');
      if (!field) throw new Error('no field');
      // The typed value lives only in this DOM element, not in the screen's state, so replacing
      // the element would lose it.
      field.value = 'typed';
      outlet.attach(second);
      outlet.show(second);
      expect(visibleScreens(root)).toEqual(['second 0']);
      outlet.show(first);
      expect({ same: root.querySelector('input') === field, value: field.value }).toEqual({
        same: true,
        value: 'typed',
      });
      expect(visibleScreens(root)).toEqual(['first 0']);
    });

    test('tells of each screen shown in the same task, its view already built', () => {
      const seen: string[] = [];
      const { outlet, root } = makeOutlet({
        // Reads the DOM during the call itself: a call made before the screen was visible would
        // record an empty string.
        onShown: () => seen.push(visibleScreens(root).join()),
      });
      const first = new CounterScreen('first');
      outlet.attach(first);
      outlet.show(first);
      // Checked without waiting, so a call put off to a later task would fail here; the single
      // item also rules out a second call.
      expect(seen).toEqual(['first 0']);
    });

    test('detach removes the container of that screen only', () => {
      const { outlet, root } = makeOutlet();
      const [first, second] = [new CounterScreen('first'), new CounterScreen('second')];
      outlet.attach(first);
      outlet.attach(second);
      outlet.detach(second);
      outlet.show(first);
      // The paragraph and the button give the text; the input adds none.
      expect([...root.querySelectorAll('section.screen')].map(text)).toEqual(['first 0 More']);
    });
  });

  describe('focus', () => {
    /** Shows `second` after `first`, from a control of `first` that had the focus. */
    function showSecond() {
      const { outlet, root } = makeOutlet();
      const [first, second] = [new TitledScreen('First'), new TitledScreen('Second')];
      outlet.attach(first);
      outlet.show(first);
      // Puts the focus inside the screen that is about to be hidden.
      root.querySelector('input')?.focus();
      outlet.attach(second);
      outlet.show(second);
      // An input has no text, so '' means that no heading has the focus yet; the body would give
      // the text of both headings.
      const focusedAtOnce = document.activeElement?.textContent;
      const [, secondView] = root.querySelectorAll<HTMLElement>('section.screen');
      return { root, focusedAtOnce, secondView };
    }

    test("moves to the shown screen's heading once the screen has been painted", async () => {
      const { focusedAtOnce, secondView } = showSecond();
      // The focus moves in a later task, so the check is repeated until it passes or times out.
      await vi.waitFor(() => {
        expect(document.activeElement?.textContent).toBe('Second');
      });
      expect([focusedAtOnce, document.activeElement === secondView?.querySelector('h1')]).toEqual([
        '',
        true,
      ]);
    });

    test('stays where the driver put it in the shown screen meanwhile', async () => {
      const { secondView } = showSecond();
      const field = secondView?.querySelector('input');
      // Runs in the same task as `show`, hence before the outlet's delayed focusing, which must
      // then leave the field alone.
      field?.focus();
      // Past the frame and the task after it, where the outlet's own focusing runs.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
      expect(document.activeElement === field).toBe(true);
    });
  });

  describe('rendering', () => {
    test('update re-renders every live screen from its current state', () => {
      const { outlet, root } = makeOutlet();
      const [first, second] = [new CounterScreen('first'), new CounterScreen('second')];
      outlet.attach(first);
      outlet.attach(second);
      first.count = 3;
      second.count = 7;
      outlet.update();
      // Neither screen was shown, so this also proves that hidden screens are rendered.
      expect([...root.querySelectorAll('p')].map(text)).toEqual(['first 3', 'second 7']);
    });

    test('a first view that throws leaves no container and reaches the caller', () => {
      const { outlet, root } = makeOutlet();
      expect(() => outlet.attach(new BrokenScreen())).toThrow('view fault');
      expect(root.querySelectorAll('section.screen')).toHaveLength(0);
    });

    test('a later render that throws is logged and the other screens still render', () => {
      const { outlet, root, log } = makeOutlet();
      const [breaking, good] = [new BreakingScreen(), new CounterScreen('good')];
      // Attached ahead of the good screen, so an error that ended a pass in attach order would
      // leave 'good 0' below.
      outlet.attach(breaking);
      outlet.attach(good);
      breaking.broken = true;
      good.count = 1;
      outlet.update();
      expect(root.querySelector('p')?.textContent).toBe('good 1');
      expect(log.lines).toEqual(['view: a screen failed to render: Error: view fault']);
    });

    test('DOM events ask for a render, drawn once, after the control has run its own handler', () => {
      const { outlet, root, renderRequested } = makeOutlet();
      const screen = new CounterScreen('first');
      outlet.attach(screen);
      outlet.show(screen);
      // Attaching has already rendered the screen, so only the renders after this point are
      // compared.
      const before = screen.renders;
      const button = root.querySelector('button');
      button?.click();
      // A second event before any drawing: both requests set the same flag, so `renderRequested`
      // updates once and the difference is 1.
      button?.dispatchEvent(new Event('pointerup', { bubbles: true }));
      renderRequested();
      expect({
        shown: root.querySelector('p')?.textContent,
        renders: screen.renders - before,
      }).toEqual({
        shown: 'first 1',
        renders: 1,
      });
    });

    test('nothing renders after close, and the views are gone', () => {
      const { outlet, root, renderRequested } = makeOutlet();
      const screen = new CounterScreen('first');
      outlet.attach(screen);
      // Fetched before `close` empties the root, so that the detached button can still be clicked.
      const button = root.querySelector('button');
      outlet.close();
      button?.click();
      outlet.attach(new CounterScreen('late'));
      renderRequested();
      outlet.update();
      // The one render is that of the first `attach`; the click, the late screen and the direct
      // `update` add none.
      expect({ renders: screen.renders, html: root.innerHTML }).toEqual({ renders: 1, html: '' });
    });
  });
});

/**
 * Collapses the templates' line breaks and indentation, so a paragraph and a button on separate
 * lines read as 'first 0 More'.
 */
function text(element: Element): string {
  return element.textContent.replace(/\s+/g, ' ').trim();
}

/**
 * Goes by the container's `hidden` attribute alone; a screen without a paragraph is given by its
 * whole text.
 */
function visibleScreens(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>('section.screen')]
    .filter((s) => !s.hidden)
    .map((s) => text(s.querySelector('p') ?? s));
}

function makeOutlet(options: { onShown?: () => void } = {}) {
  const root = document.createElement('div');
  // Replaces the root of the test before, and connects this one to the document, without which its
  // elements could not take the focus.
  document.body.replaceChildren(root);
  const log = new TestLog();
  // Requests wait for `renderRequested`, as the page's wait for the end of the task.
  let requested = false;
  const outlet = new DomOutlet(root, {
    log,
    requestRender: () => {
      requested = true;
    },
    ...options,
  });
  const renderRequested = () => {
    if (!requested) return;
    // Cleared before the update, so a request made while rendering is kept for the next call.
    requested = false;
    outlet.update();
  };
  return { outlet, root, log, renderRequested };
}

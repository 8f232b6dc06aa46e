// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { defineMoreTrigger } from './web-more';

/** An intersection observer the test drives: it records what is watched and reports on demand. */
class ScriptedObserver {
  /**
   * The element builds its observer itself and keeps it private, so each instance registers here
   * for the test to find. The list is emptied after each test, so the first entry belongs to the
   * current one.
   */
  static made: ScriptedObserver[] = [];
  readonly watched = new Set<Element>();
  readonly init: IntersectionObserverInit;

  constructor(
    private readonly report: (entries: { isIntersecting: boolean }[]) => void,
    init: IntersectionObserverInit,
  ) {
    this.init = init;
    ScriptedObserver.made.push(this);
  }

  observe(target: Element): void {
    this.watched.add(target);
  }

  unobserve(target: Element): void {
    this.watched.delete(target);
  }

  disconnect(): void {
    this.watched.clear();
  }

  near(isIntersecting: boolean): void {
    this.report([{ isIntersecting }]);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  ScriptedObserver.made = [];
});

function placeTrigger() {
  // The stub must stand before the trigger is placed, as the element looks the observer up on
  // connecting. From the second test on the tag is already defined, and the same class picks up
  // the new stub.
  vi.stubGlobal('IntersectionObserver', ScriptedObserver);
  defineMoreTrigger(window);
  const list = document.createElement('div');
  let asked = 0;
  // Listening on the list rather than on the trigger also proves that the event bubbles.
  list.addEventListener('more', () => asked++);
  const trigger = document.createElement('app-more');
  list.append(trigger);
  document.body.replaceChildren(list);
  const [observer] = ScriptedObserver.made;
  if (!observer) throw new Error('no observer made');
  return { observer, trigger, asked: () => asked };
}

test('asks the list for more each time it comes near, and watches on while it stays', () => {
  const { observer, trigger, asked } = placeTrigger();
  observer.near(true);
  observer.near(false);
  observer.near(true);
  // Two of the three reports intersect, hence 2. After each of those the element unobserves and
  // observes itself again, so it is still in the set.
  expect([asked(), [...observer.watched], observer.init.rootMargin]).toEqual([
    2,
    [trigger],
    '800px',
  ]);
});

test('stops watching once removed from the list', () => {
  const { observer, trigger } = placeTrigger();
  trigger.remove();
  expect(observer.watched.size).toBe(0);
});

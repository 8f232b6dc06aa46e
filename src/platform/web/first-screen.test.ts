// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { renderInto, startHarness } from '../../app/testing/app-harness';

const INDEX_HTML = join(dirname(fileURLToPath(import.meta.url)), '../../../index.html');

/** What a driver sees of a lookup screen: logo, heading, field texts and button, in order. */
function seen(page: Element): string[] {
  return shownParts(page, 'img, h1, input, button').map((el) =>
    el instanceof HTMLImageElement
      ? `image ${el.src.replace(/^.*\//, '')} "${el.alt}"`
      : el instanceof HTMLInputElement
        ? `field "${el.placeholder}"`
        : `${el.tagName === 'H1' ? 'heading' : 'button'} "${el.textContent.trim()}"`,
  );
}

/** Each control with all its attributes, as the driver's browser gets them. */
function controls(page: Element): string[] {
  return shownParts(page, 'input, button').map((el) => {
    const attributes = [...el.attributes].map((a) => `${a.name}="${a.value}"`).sort();
    return `<${el.tagName.toLowerCase()} ${attributes.join(' ')}>`;
  });
}

/** The elements matching `selector` that are not hidden. */
function shownParts(page: Element, selector: string): Element[] {
  return [...page.querySelectorAll(selector)].filter((el) => !el.closest('[hidden]'));
}

function drawnFirstScreen(): Element {
  // Without its links: the test browser loads no stylesheet.
  const html = readFileSync(INDEX_HTML, 'utf8').replace(/<link\b[^>]*>/g, '');
  const page = new DOMParser().parseFromString(html, 'text/html');
  const drawn = page.querySelector('[data-first-screen]');
  if (!drawn) throw new Error('index.html draws no first screen');
  return drawn;
}

describe('the first screen drawn in index.html', () => {
  test('looks like the order lookup the app renders at start', async () => {
    const harness = await startHarness();
    const live = renderInto(harness.top());
    expect(seen(drawnFirstScreen())).toEqual(seen(live));
  });

  // The app takes the drawn fields over by name; a field or attribute in one and not the other
  // would behave differently before and after the app has started.
  test("has the very controls of the app's lookup screen", async () => {
    const harness = await startHarness();
    const live = renderInto(harness.top());
    expect(controls(drawnFirstScreen())).toEqual(controls(live));
  });

  // The page shows this line from the count the app noted, in place of the app's own.
  test("has the app's line of waiting jobs, hidden while none is noted", async () => {
    const harness = await startHarness();
    harness.platform.ready.makeReady();
    harness.platform.http.respond({ status: 200, body: { Version: 1 } }, { noReply: 'offline' });
    harness.settle();
    harness.app.context.outbox.submit([{ kind: 'text', name: 'order_id', value: '1' }], {
      accepted: noop,
      queued: noop,
      unread: noop,
      unanswered: noop,
      refused: noop,
      failed: noop,
    });
    harness.settle();
    const line = drawnFirstScreen().querySelector('[data-waiting]');
    const live = renderInto(harness.top()).querySelector('.outbox');
    expect(line?.hasAttribute('hidden')).toBe(true);
    line?.removeAttribute('hidden');
    expect(line && controls(line)).toEqual(live && controls(live));
  });

  // Drawn from today's count the app noted, so that nothing moves when the app's line replaces it.
  test("has the app's line of jobs sent today, hidden while none is noted", async () => {
    const harness = await startHarness();
    harness.platform.ready.makeReady();
    harness.platform.http.respond({ status: 200, body: { Version: 1 } }, { status: 200 });
    harness.settle();
    harness.app.context.outbox.submit([{ kind: 'text', name: 'order_id', value: '1' }], {
      accepted: noop,
      queued: noop,
      unread: noop,
      unanswered: noop,
      refused: noop,
      failed: noop,
    });
    harness.settle();
    const line = drawnFirstScreen().querySelector('[data-sent]');
    const live = renderInto(harness.top()).querySelector('.outbox');
    expect(live?.textContent).toContain('1 job sent today');
    expect(line?.hasAttribute('hidden')).toBe(true);
    line?.removeAttribute('hidden');
    expect(line && controls(line)).toEqual(live && controls(live));
  });
});

function noop(): void {
  // A job's fate is not what this test is about.
}

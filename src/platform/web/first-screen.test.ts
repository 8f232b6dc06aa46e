// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { renderInto, startHarness } from '../../app/testing/app-harness';
import { ignored } from '../../app/testing/outbox-app';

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

  // The page shows these lines from the counts the app noted, in place of the app's own, so that
  // nothing moves when the app takes over.
  test.each([
    ['waiting jobs', '[data-waiting]', { noReply: 'offline' as const }],
    ['jobs sent today', '[data-sent]', { status: 200 }],
  ])("has the app's line of %s, hidden while none is noted", async (_line, selector, reply) => {
    const harness = await startHarness();
    harness.platform.ready.makeReady();
    harness.platform.http.respond({ status: 200, body: { Version: 1 } }, reply);
    harness.settle();
    harness.app.context.outbox.submit([{ kind: 'text', name: 'order_id', value: '1' }], ignored);
    harness.settle();
    const line = drawnFirstScreen().querySelector(selector);
    const live = renderInto(harness.top()).querySelectorAll('.outbox');
    expect(live).toHaveLength(1);
    expect(line?.hasAttribute('hidden')).toBe(true);
    line?.removeAttribute('hidden');
    expect(line && controls(line)).toEqual(controls(live[0] as Element));
  });
});

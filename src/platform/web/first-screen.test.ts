// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { renderInto, startHarness } from '../../app/testing/app-harness';

const INDEX_HTML = join(dirname(fileURLToPath(import.meta.url)), '../../../index.html');

/** What a driver sees of a lookup screen: logo, heading, field texts and button, in order. */
function seen(page: Element): string[] {
  const parts = page.querySelectorAll('img, h1, input, .input-look, button, .button-look');
  return [...parts].map((el) =>
    el instanceof HTMLImageElement
      ? `image ${el.src.replace(/^.*\//, '')} "${el.alt}"`
      : el instanceof HTMLInputElement
        ? `field "${el.placeholder}"`
        : el.classList.contains('input-look')
          ? `field "${el.textContent.trim()}"`
          : `${el.tagName === 'H1' ? 'heading' : 'button'} "${el.textContent.trim()}"`,
  );
}

function drawnFirstScreen(): Element {
  const page = new DOMParser().parseFromString(readFileSync(INDEX_HTML, 'utf8'), 'text/html');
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

  test('holds no control that a driver or a test could reach before the app is up', () => {
    const drawn = drawnFirstScreen();
    expect([
      drawn.querySelectorAll('input, button, a, [tabindex]').length,
      drawn.hasAttribute('inert'),
    ]).toEqual([0, true]);
  });
});

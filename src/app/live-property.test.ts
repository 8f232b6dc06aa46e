// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, test } from 'vitest';
import { live } from './live-property';

/**
 * Both renders must come from this one template: lit-html then updates the existing input, where a
 * different template would replace it and hide what is tested.
 */
function field(value: string) {
  return html`<input .value=${live(value)} />`;
}

function tick(ticked: boolean) {
  return html`<input type="checkbox" .checked=${live(ticked)} />`;
}

describe('live', () => {
  test('puts the state back into a field the driver has changed since the last render', () => {
    const root = document.createElement('div');
    render(field('A1'), root);
    const input = root.querySelector('input');
    if (!input) throw new Error('no field');
    // Changes the field behind lit-html's back. A plain binding would compare 'A1' with the last
    // rendered 'A1' and leave 'typed' standing.
    input.value = 'typed';
    render(field('A1'), root);
    expect(input.value).toBe('A1');
  });

  test('leaves a field alone that already shows the state, and writes one that does not', () => {
    const root = document.createElement('div');
    render(tick(true), root);
    const box = root.querySelector('input');
    if (!box) throw new Error('no box');
    const writes: boolean[] = [];
    // An own property shadows the built-in one: it reads as ticked whatever is written. Rendering
    // true therefore writes nothing, and rendering false writes once.
    Object.defineProperty(box, 'checked', { get: () => true, set: (v: boolean) => writes.push(v) });
    render(tick(true), root);
    render(tick(false), root);
    expect(writes).toEqual([false]);
  });

  test('is refused on anything but a property binding', () => {
    expect(() => {
      render(html`<p title=${live('x')}></p>`, document.createElement('div'));
    }).toThrow('live() binds element properties');
  });
});

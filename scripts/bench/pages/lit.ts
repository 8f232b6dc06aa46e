// A blank page drawn by lit-html, with one button: what the view library alone costs at start.
import { html, render } from 'lit-html';

const tapped = (): void => {
  const bench = window as { __benchTap?: number };
  bench.__benchTap ??= performance.now();
};

render(
  html`<h1>Blank page</h1>
    <button type="button" style="width: 100%; min-height: 56px" @click=${tapped}>Submit</button>`,
  document.body,
);

import { html } from 'lit-html';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';

/** Placeholder until this screen is built. */
export class Timeonsite1Page implements Screen {
  constructor(readonly ctx: AppContext) {}

  render() {
    return html`<div class="page"><div class="content"><h1>Time on site Info</h1></div></div>`;
  }
}

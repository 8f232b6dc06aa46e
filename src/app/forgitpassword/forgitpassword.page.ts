import { html } from 'lit-html';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';

/** Placeholder until this screen is built. */
export class ForgitpasswordPage implements Screen {
  constructor(readonly ctx: AppContext) {}

  render() {
    return html`<div class="page"><div class="content"><h1>Forgot Password</h1></div></div>`;
  }
}

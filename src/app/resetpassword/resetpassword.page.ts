import { html } from 'lit-html';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';

/** Placeholder until this screen is built. */
export class ResetpasswordPage implements Screen {
  constructor(readonly ctx: AppContext) {}

  render() {
    return html`<div class="page"><div class="content"><h1>Reset Password</h1></div></div>`;
  }
}

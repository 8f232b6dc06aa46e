/*
 * Takes a new password twice and sends it with the verify token that an earlier step left in the
 * store. The button and the Enter action of both fields run the same method, which checks the
 * fields, puts up the loading overlay and hands the reply to shared handlers. A success with a
 * message shows it and goes to the login screen; a failure leaves the page and its typed values in
 * place.
 */
import { html } from 'lit-html';
import { isValid, required } from '../../platform/forms';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { failureToast, toastThenGo } from '../login/account-replies';
import { textField } from '../login/text-field';
import { isEmpty } from '../view-events';
import { appLogo } from '../view-parts';

/** The reset-password screen: the new password twice, sent with the stored verify token. */
export class ResetpasswordPage implements Screen {
  /**
   * Undefined until something is typed, which `required` rejects just as it does an empty text.
   */
  password: string | undefined;
  password_confirmation: string | undefined;

  constructor(private readonly ctx: AppContext) {}

  /** Sends the new password when both fields are filled; the server checks the rest. */
  resetpassword(): void {
    // Stops without a toast or a request when either field is empty. Differing passwords pass, so
    // the server has to compare them.
    if (!isValid(this.password, [required]) || !isValid(this.password_confirmation, [required])) {
      return;
    }
    const { auth, platform, router, utils } = this.ctx;
    // The token is read at each sending, not when the page opens, and is null when none is stored.
    const body = {
      verify_token: platform.store.get('verifytoken'),
      password: this.password,
      password_confirmation: this.password_confirmation,
    };
    utils.presentLoadingWithOptions();
    auth.createNewPassword(body, toastThenGo(utils, router, '/login'), failureToast(utils));
  }

  readonly #enter = { key: 'send', action: () => this.resetpassword() } as const;

  render() {
    return html`<div class="page">
      <div class="content">
        ${appLogo}
        <h1>Reset Password</h1>
        ${textField({
          id: 'reset-password',
          label: 'Enter New Password',
          placeholder: 'Enter New password',
          kind: 'new-password',
          of: this,
          name: 'password',
          onEnter: this.#enter,
          laterEmpty: isEmpty(this.password_confirmation),
        })}
        ${textField({
          id: 'reset-confirmation',
          label: 'Confirm New Password',
          placeholder: 'Confirm New Password',
          kind: 'new-password',
          of: this,
          name: 'password_confirmation',
          onEnter: this.#enter,
        })}
      </div>
      <div class="footer">
        <button class="primary" type="button" @click=${() => this.resetpassword()}>
          Reset Password
        </button>
      </div>
    </div>`;
  }
}

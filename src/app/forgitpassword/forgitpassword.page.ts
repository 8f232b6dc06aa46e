import { html } from 'lit-html';
import { isValid, Touched } from '../../platform/forms';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { failureToast, toastThenGo } from '../login/account-replies';
import { EMAIL_RULES } from '../login/email-rules';
import { textField } from '../login/text-field';
import { appLogo } from '../view-parts';

/** The forgot-password screen: asks the server to mail a one-time code. */
export class ForgitpasswordPage implements Screen {
  email: string | undefined;
  readonly touched = new Touched<'email'>();

  constructor(private readonly ctx: AppContext) {}

  /** Whether the e-mail field passes its rules. */
  get valid(): boolean {
    return isValid(this.email, EMAIL_RULES);
  }

  /** Asks for the code when the field is valid. */
  forgotpassword(): void {
    if (!this.valid) return;
    this.resendmail();
  }

  /** Asks for the code with the field as it stands, valid or not: the server decides. */
  resendmail(): void {
    const { auth, router, utils } = this.ctx;
    utils.presentLoadingWithOptions();
    auth.forgotpassword(
      { email: this.email },
      toastThenGo(utils, router, '/otp'),
      failureToast(utils),
    );
  }

  render() {
    const showsError = this.touched.showsError('email', this.email, EMAIL_RULES);
    return html`<div class="page">
      <div class="content">
        ${appLogo}
        <h1>Forgot Password</h1>
        ${textField({
          id: 'forgot-email',
          label: 'Enter Your Email',
          placeholder: 'Enter your Email',
          kind: 'email',
          of: this,
          name: 'email',
          error: showsError ? 'Email is not valid' : undefined,
          touched: this.touched,
          onEnter: { key: 'send', action: () => this.forgotpassword() },
        })}
      </div>
      <div class="footer">
        <button
          class="primary"
          type="button"
          ?disabled=${!this.valid}
          @click=${() => this.forgotpassword()}
        >
          Forgot Password
        </button>
        <p class="centred">Didn't receive it?${this.#resendLink()}</p>
      </div>
    </div>`;
  }

  readonly #onResend = (): void => {
    this.resendmail();
  };

  // Its own template, on one line, so that no blank comes between the question and the link.
  #resendLink() {
    return html`<button class="link" type="button" @click=${this.#onResend}>Resend Email</button>`;
  }
}

import { html } from 'lit-html';
import { live } from '../live-property';
import { isValid, minlength, required, Touched } from '../../platform/forms';
import { EMAIL_RULES } from './email-rules';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { messageText } from '../json';
import { boxTicked, isEmpty } from '../view-events';
import { failureToast, replyRecord, storableText } from './account-replies';
import { textField } from './text-field';
import { appLogo } from '../view-parts';

/** The shortest password the form accepts. */
export const PASSWORD_MIN = 6;
const PASSWORD_RULES = [required, minlength(PASSWORD_MIN)];

/** The login screen: e-mail and password, "Remember Me", and the way into password recovery. */
export class LoginPage implements Screen {
  email: string | undefined;
  password: string | undefined;
  remember = false;
  readonly touched = new Touched<'email' | 'password'>();

  constructor(private readonly ctx: AppContext) {}

  /** Whether both fields pass their rules. */
  get valid(): boolean {
    return isValid(this.email, EMAIL_RULES) && isValid(this.password, PASSWORD_RULES);
  }

  /** The password field's message, while it shows one. */
  get passwordError(): string | undefined {
    if (!this.touched.showsError('password', this.password, PASSWORD_RULES)) return undefined;
    return `Please enter ${PASSWORD_MIN - (this.password ?? '').length} more characters`;
  }

  /** The e-mail field's message, while it shows one. */
  get emailError(): string | undefined {
    return this.touched.showsError('email', this.email, EMAIL_RULES)
      ? 'Email is not valid'
      : undefined;
  }

  /** Keeps the "Remember Me" box as last changed. */
  rememberMe(ticked: boolean): void {
    this.remember = ticked;
    this.ctx.platform.store.set('rememberme', ticked ? 'true' : 'false');
  }

  /** Starts password recovery. */
  forgotPassword(): void {
    this.ctx.router.navigate(['/forgitpassword']);
  }

  /** Sends the login when the form is valid; a success keeps the login and opens the order list. */
  login(): void {
    if (!this.valid) return;
    const { auth, utils } = this.ctx;
    const body = { email: this.email, password: this.password };
    utils.presentLoadingWithOptions();
    auth.login(
      body,
      (reply) => {
        this.#loggedIn(reply);
      },
      failureToast(utils),
    );
  }

  render() {
    return html`<div class="page">
      <div class="content">
        ${appLogo}
        <h1>Log In</h1>
        ${textField({
          id: 'login-email',
          label: 'Email',
          placeholder: 'Enter your Email',
          kind: 'email',
          of: this,
          name: 'email',
          error: this.emailError,
          touched: this.touched,
          onEnter: this.#enter,
          laterEmpty: isEmpty(this.password),
        })}
        ${textField({
          id: 'login-password',
          label: 'Password',
          placeholder: 'Enter your Password',
          kind: 'password',
          of: this,
          name: 'password',
          error: this.passwordError,
          touched: this.touched,
          onEnter: this.#enter,
        })}
        <div class="check-row">
          <input
            id="login-remember"
            type="checkbox"
            .checked=${live(this.remember)}
            @change=${(e: Event) => this.rememberMe(boxTicked(e))}
          />
          <label for="login-remember">Remember Me</label>
          <button class="link" type="button" @click=${() => this.forgotPassword()}>
            Forgot Password?
          </button>
        </div>
      </div>
      <div class="footer">
        <button class="primary" type="button" ?disabled=${!this.valid} @click=${() => this.login()}>
          Log In
        </button>
      </div>
    </div>`;
  }

  readonly #enter = { key: 'go', action: () => this.login() } as const;

  #loggedIn(reply: unknown): void {
    const { platform, router, utils } = this.ctx;
    utils.dismiss();
    const record = replyRecord(reply);
    if (!record) return;
    // A member the answer lacks is not stored at all, rather than as the text "undefined".
    if (record.user !== undefined && record.user !== null) {
      platform.store.set('user', JSON.stringify(record.user));
    }
    const token = storableText(record.token);
    // The token is a secret: it goes to the encrypted store, never the plain one.
    if (token !== undefined) platform.secrets.set('token', token);
    platform.store.set('loggedIn', 'true');
    this.ctx.sent.loggedIn(this.email ?? '');
    const message = messageText(record);
    if (message !== undefined) utils.showSuccess(message);
    router.navigate(['/home']);
  }
}

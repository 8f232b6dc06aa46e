import { html } from 'lit-html';
import { isValid, required } from '../../platform/forms';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { isRecord, parseJson, type JsonRecord } from '../json';
import { failureToast, replyRecord, storableText } from '../login/account-replies';
import { textField } from '../login/text-field';
import { appLogo } from '../view-parts';

/** The user record of the last login, as far as the code check needs it. */
export type StoredUser = JsonRecord & { readonly email: string };

/** The OTP screen: checks the mailed code and keeps the verify token. */
export class OtpPage implements Screen {
  user: StoredUser | undefined;
  /** The address the recovery's code was mailed to, for a phone with no user record stored. */
  recoveryemail: string | undefined;
  otp: string | undefined;

  constructor(private readonly ctx: AppContext) {}

  /** Reads the user record of the last login, and the recovery's address, once. */
  onInit(): void {
    this.user = readUser(this.ctx.platform.store.get('user'));
    this.recoveryemail = this.ctx.auth.getrecoveryemail();
  }

  /**
   * Sends the code with the stored user's address, or else with the address the code was mailed
   * to; with neither it does nothing.
   */
  otpnumber(): void {
    const email = this.user?.email ?? this.recoveryemail;
    if (!isValid(this.otp, [required]) || email === undefined) return;
    const { auth, platform, router, utils } = this.ctx;
    utils.presentLoadingWithOptions();
    auth.otp(
      { email, otp: this.otp },
      (reply) => {
        utils.dismiss();
        const record = replyRecord(reply);
        if (!record) return;
        const token = storableText(record.verify_token);
        if (token !== undefined) platform.store.set('verifytoken', token);
        router.navigate(['/resetpassword']);
      },
      failureToast(utils),
    );
  }

  render() {
    return html`<div class="page">
      <div class="content">
        ${appLogo}
        <h1>OTP</h1>
        ${textField({
          id: 'otp-code',
          label: 'OTP',
          placeholder: 'Enter OTP',
          kind: 'code',
          of: this,
          name: 'otp',
          onEnter: { key: 'send', action: () => this.otpnumber() },
        })}
      </div>
      <div class="footer">
        <button class="primary" type="button" @click=${() => this.otpnumber()}>Submit</button>
      </div>
    </div>`;
  }
}

// Anything but a JSON object with a text `email` counts as no stored user, so nothing is sent.
function readUser(text: string | null): StoredUser | undefined {
  const parsed = text === null ? undefined : parseJson(text);
  const value = parsed?.value;
  if (!isRecord(value) || typeof value.email !== 'string') return undefined;
  return value as StoredUser;
}

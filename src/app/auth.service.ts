import { jsonBody, type FailureHandler, type SuccessHandler } from './service/api-client';
import type { JsonCalls } from './service/json-calls';

/** The account service: the server's login and password recovery endpoints. */
export class AuthService {
  #recoveryemail: string | undefined;

  constructor(
    private readonly calls: JsonCalls,
    private readonly baseUrl: string,
  ) {}

  login(
    body: { email?: string; password?: string },
    ok: SuccessHandler,
    fail?: FailureHandler,
  ): void {
    this.#post('login', { email: body.email, password: body.password }, ok, fail);
  }

  /** Asks for a mailed code; once the server has sent it, its address is the recovery's. */
  forgotpassword(body: { email?: string }, ok: SuccessHandler, fail?: FailureHandler): void {
    const sent: SuccessHandler = (reply) => {
      this.#recoveryemail = body.email;
      ok(reply);
    };
    this.#post('forgotPassword', { email: body.email }, sent, fail);
  }

  /** The address the last code was mailed to in this run, if any; blank counts as none. */
  getrecoveryemail(): string | undefined {
    return this.#recoveryemail === '' ? undefined : this.#recoveryemail;
  }

  otp(body: { email?: string; otp?: string }, ok: SuccessHandler, fail?: FailureHandler): void {
    this.#post('forgotPasswordOtp', { email: body.email, otp: body.otp }, ok, fail);
  }

  createNewPassword(
    body: { verify_token: string | null; password?: string; password_confirmation?: string },
    ok: SuccessHandler,
    fail?: FailureHandler,
  ): void {
    const ordered = {
      verify_token: body.verify_token,
      password: body.password,
      password_confirmation: body.password_confirmation,
    };
    this.#post('createNewPassword', ordered, ok, fail);
  }

  #post(
    path: string,
    record: Readonly<Record<string, unknown>>,
    ok: SuccessHandler,
    fail?: FailureHandler,
  ): void {
    const request = {
      method: 'POST' as const,
      url: `${this.baseUrl}${path}`,
      body: jsonBody(record),
    };
    this.calls.send(request, ok, fail);
  }
}

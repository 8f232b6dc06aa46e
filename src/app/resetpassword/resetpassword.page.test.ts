// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { ForgitpasswordPage } from '../forgitpassword/forgitpassword.page';
import { LoginPage } from '../login/login.page';
import { OtpPage } from '../otp/otp.page';
import { renderText, startHarness, TEST_BASE_URL } from '../testing/app-harness';
import { ResetpasswordPage } from './resetpassword.page';
import { CALL_LIMIT_MS } from '../service/json-calls';

/**
 * A success whose message is expected as a toast; the recovery test uses it as the last of its
 * three replies.
 */
const DONE: ScriptedResponse = { status: 200, body: { message: 'Password changed' } };

describe('ResetpasswordPage', () => {
  describe('submit', () => {
    // The two passwords differ on purpose: they are sent as typed, since the page does not compare
    // them. Without a stored token the member is still in the body as null, whereas an undefined
    // value would be left out of the JSON.
    test.each([
      [
        'the stored token',
        'vt-9',
        '{"verify_token":"vt-9","password":"new","password_confirmation":"other"}',
      ],
      [
        'null when none is stored',
        undefined,
        '{"verify_token":null,"password":"new","password_confirmation":"other"}',
      ],
    ])(
      'sends %s (%j), the passwords unchecked; success toasts and opens login',
      async (_case, token, text) => {
        const { page, platform, harness } = await openReset({
          verifytoken: token,
          replies: [DONE],
        });
        page.resetpassword();
        harness.settle();
        // Compared as one object, so a failure shows the whole result. No overlay may remain: the
        // loading one put up before the call has to be gone once the reply is handled.
        expect({
          sent: platform.http.sent,
          toasts: platform.toastHistory,
          overlays: platform.overlaysUp(),
          url: harness.app.router.url,
        }).toEqual({
          sent: [
            {
              method: 'POST',
              url: `${TEST_BASE_URL}createNewPassword`,
              body: { kind: 'json', text },
              idleLimitMs: CALL_LIMIT_MS,
            },
          ],
          toasts: ['Password changed'],
          overlays: 0,
          url: '/login',
        });
      },
    );

    // One case has the first field undefined and the other has the second one empty, so each
    // field's check is tested alone.
    test.each([
      ['no new password', undefined, 'x'],
      ['an empty confirmation', 'x', ''],
    ])('with %s nothing is sent', async (_case, password, confirmation) => {
      const { page, platform, harness } = await openReset({ password, confirmation });
      page.resetpassword();
      harness.settle();
      // No overlay either, as the check returns before the loading overlay is put up.
      expect([platform.http.sent, platform.overlaysUp()]).toEqual([[], 0]);
    });

    // None of these replies leads to the login screen. A 200 without a body counts as a success
    // for the call, yet it brings no toast and no move, just like a lost connection. The 422 shows
    // the server's message, and the typed password stays so that the driver can send again.
    test.each<[string, ScriptedResponse, string[]]>([
      ['an empty success', { status: 200 }, []],
      [
        '422 with a message',
        { status: 422, body: { message: 'Token expired' } },
        ['Token expired'],
      ],
      ['no connection', { noReply: 'offline' }, []],
    ])('%s (%j): toasts %j, stays with the typed values', async (_case, reply, toasts) => {
      const { page, platform, harness } = await openReset({ replies: [reply] });
      page.resetpassword();
      harness.settle();
      expect([
        platform.toastHistory,
        platform.overlaysUp(),
        harness.app.router.url,
        page.password,
      ]).toEqual([toasts, 0, '/resetpassword', 'new']);
    });
  });

  test('the whole recovery returns to the login screen it began on, token still stored', async () => {
    // Three different addresses are in play: this stored one, one typed at login and one typed on
    // the recovery screen. The bodies compared at the end show which is used where.
    const harness = await startHarness({
      store: { loggedIn: 'true', user: '{"email":"driver@example.com"}' },
    });
    const { platform, app } = harness;
    const go = (url: string) => {
      app.router.navigateByUrl(url);
      harness.settle();
    };
    go('/login');
    // Kept so that the end of the test can compare it with the screen on top by identity.
    const login = harness.top<LoginPage>();
    login.email = 'typed@example.com';
    login.forgotPassword();
    harness.settle();
    // The replies are used up in the order of the calls: the code request, the check of the code,
    // then the new password. The token in the second has to turn up in the third call's body.
    platform.http.respond(
      { status: 200, body: { message: 'Code sent' } },
      { status: 200, body: { verify_token: 'vt-1' } },
      DONE,
    );
    const forgot = harness.top<ForgitpasswordPage>();
    forgot.email = 'other@example.com';
    forgot.forgotpassword();
    harness.settle();
    // Each `top` is read only after `settle`, because the next screen is there only once the reply
    // has been handled.
    const otp = harness.top<OtpPage>();
    otp.otp = '1234';
    otp.otpnumber();
    harness.settle();
    const reset = harness.top<ResetpasswordPage>();
    reset.password = 'newpass';
    reset.password_confirmation = 'newpass';
    reset.resetpassword();
    harness.settle();
    // The code check sends the stored user's address, not the one just typed for the recovery. The
    // top screen is the same login object with its typed address kept, so the move to "/login"
    // went back to it instead of making a new one. One screen is left below it and those of the
    // recovery are gone.
    expect({
      bodies: platform.http.sent.map((r) => (r.body?.kind === 'json' ? r.body.text : '')),
      top: harness.top() === login,
      typed: login.email,
      screens: app.router.screens().length,
      verifytoken: platform.store.get('verifytoken'),
      toasts: platform.toastHistory,
    }).toEqual({
      bodies: [
        '{"email":"other@example.com"}',
        '{"email":"driver@example.com","otp":"1234"}',
        '{"verify_token":"vt-1","password":"newpass","password_confirmation":"newpass"}',
      ],
      top: true,
      typed: 'typed@example.com',
      screens: 2,
      verifytoken: 'vt-1',
      toasts: ['Code sent', 'Password changed'],
    });
  });

  test('the view shows the heading, both labels and the button', async () => {
    const { page } = await openReset();
    // "Reset Password" comes twice, as the heading and as the button. The placeholders are not
    // part of the text.
    expect(renderText(page)).toBe(
      'Reset Password Enter New Password Confirm New Password Reset Password',
    );
  });
});

/**
 * Opens the page with its fields filled and its replies ready, but leaves the sending to the test.
 * The defaults are two filled, differing passwords, no stored token and no replies.
 */
async function openReset(
  options: {
    readonly verifytoken?: string | undefined;
    readonly password?: string | undefined;
    readonly confirmation?: string | undefined;
    readonly replies?: readonly ScriptedResponse[];
  } = {},
) {
  const store: Record<string, string> = { loggedIn: 'true' };
  // The key is left out altogether when no token is given, which is the state behind the null
  // case.
  if (options.verifytoken !== undefined) store.verifytoken = options.verifytoken;
  const harness = await startHarness({ store });
  harness.app.router.navigateByUrl('/resetpassword');
  harness.settle();
  const page = harness.top<ResetpasswordPage>();
  // `in` tells an option given as undefined from one left out: the first leaves the field
  // undefined, the second fills in "new". With `??` the case without a password could not be set
  // up.
  page.password = 'password' in options ? options.password : 'new';
  page.password_confirmation = 'confirmation' in options ? options.confirmation : 'other';
  harness.platform.http.respond(...(options.replies ?? []));
  return { harness, page, platform: harness.platform };
}

// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { renderText, startHarness, TEST_BASE_URL } from '../testing/app-harness';
import type { ForgitpasswordPage } from '../forgitpassword/forgitpassword.page';
import { OtpPage } from './otp.page';
import { CALL_LIMIT_MS } from '../service/json-calls';

/**
 * Takes the code screen from the stored user record to the password reset screen, checking the
 * request, the stored token, the toasts and the route. Most tests go through `openOtp`, which puts
 * the record in the store before the app starts, since the page reads it once when it opens. The
 * tests of the recovery address walk through the "Forgot Password" screen first, because the
 * address is handed over from there. Replies are scripted before `otpnumber` and take effect when
 * the harness settles.
 */
const USER_TEXT = JSON.stringify({ email: 'driver@example.com', name: 'Sam' });

describe('OtpPage', () => {
  describe('code check', () => {
    test("sends the stored user's address and the code untrimmed; success keeps the token", async () => {
      const { page, platform, harness } = await openOtp({
        otp: ' 1234 ',
        replies: [{ status: 200, body: { verify_token: 'vt-9', message: 'not shown' } }],
      });
      page.otpnumber();
      harness.settle();
      // The seeded store entries are not among the expected writes, just the token. The reply's
      // message must raise no toast, because the page ignores it on a success.
      expect({
        sent: platform.http.sent,
        writes: platform.store.writes,
        toasts: platform.toastHistory,
        overlays: platform.overlaysUp(),
        url: harness.app.router.url,
      }).toEqual({
        sent: [
          {
            method: 'POST',
            url: `${TEST_BASE_URL}forgotPasswordOtp`,
            body: { kind: 'json', text: '{"email":"driver@example.com","otp":" 1234 "}' },
            idleLimitMs: CALL_LIMIT_MS,
          },
        ],
        writes: [['verifytoken', 'vt-9']],
        toasts: [],
        overlays: 0,
        url: '/resetpassword',
      });
    });

    // An empty object is still a readable reply, so the page moves on without a token. A numeric
    // token is turned into text before it is stored: 7 becomes '7'.
    test.each([
      ['no verify_token', {}, []],
      ['a numeric verify_token', { verify_token: 7 }, [['verifytoken', '7']]],
    ])('success with %s stores only what came and moves on', async (_case, body, writes) => {
      const { page, platform, harness } = await openOtp({ replies: [{ status: 200, body }] });
      page.otpnumber();
      harness.settle();
      expect([platform.store.writes, harness.app.router.url]).toEqual([writes, '/resetpassword']);
    });

    // A success without a body differs from one with `{}`: there is no record to read, so the page
    // closes the overlay and stays.
    test.each<[string, ScriptedResponse, string[]]>([
      ['an empty success', { status: 200 }, []],
      ['422 with a message', { status: 422, body: { message: 'Wrong code' } }, ['Wrong code']],
      ['no connection', { noReply: 'offline' }, []],
    ])('%s (%j): toasts %j, stores nothing, stays', async (_case, reply, toasts) => {
      const { page, platform, harness } = await openOtp({ replies: [reply] });
      page.otpnumber();
      harness.settle();
      expect([
        platform.toastHistory,
        platform.store.writes,
        platform.overlaysUp(),
        harness.app.router.url,
      ]).toEqual([toasts, [], 0, '/otp']);
    });
  });

  describe('nothing happens', () => {
    // The first seven rows leave the page without an address, since the record is absent or
    // unusable and no recovery took place. The last two have an address but fail the required
    // check on the code. Both cases return before the overlay is raised, which would otherwise
    // stay up with no reply to close it.
    test.each([
      ['no stored user', undefined, '1234'],
      ['a user that is not JSON', '{email: x', '1234'],
      ['a user that is JSON text', '"driver@example.com"', '1234'],
      ['a user that is a list', '[]', '1234'],
      ['a user without email', '{"name":"Sam"}', '1234'],
      ['a user whose email is not text', '{"email":5}', '1234'],
      ['a user that is null', 'null', '1234'],
      ['an empty code', USER_TEXT, ''],
      ['a code never typed', USER_TEXT, undefined],
    ])('with %s', async (_case, user, otp) => {
      const { page, platform, harness } = await openOtp({ user, otp });
      page.otpnumber();
      harness.settle();
      expect([
        platform.http.sent,
        platform.overlaysUp(),
        platform.toastHistory,
        harness.app.router.url,
      ]).toEqual([[], 0, [], '/otp']);
    });
  });

  describe('the address the code goes with, after "Forgot Password" for another', () => {
    const TYPED = 'typed@example.com';
    const CODE_SENT: ScriptedResponse = { status: 200, body: { message: 'Code sent' } };
    // The columns are the stored record, the reply to the recovery request and the address
    // expected with the code; undefined there means that no check is sent.
    test.each<[string, string | undefined, ScriptedResponse, string | undefined]>([
      ['a stored user wins', USER_TEXT, CODE_SENT, 'driver@example.com'],
      ['no stored user: the address the code was mailed to', undefined, CODE_SENT, TYPED],
      ['a user record that cannot be read: the same', '{email: x', CODE_SENT, TYPED],
      ['no stored user, no code mailed: nothing is sent', undefined, { status: 404 }, undefined],
    ])('%s', async (_case, user, mailed, email) => {
      const harness = await startHarness({
        store: user === undefined ? {} : { loggedIn: 'true', user },
      });
      harness.app.router.navigateByUrl('/forgitpassword');
      harness.settle();
      const forgot = harness.top<ForgitpasswordPage>();
      forgot.email = TYPED;
      // Two replies are queued together: the first answers the recovery request, the second the
      // code check. In the last row the second goes unused.
      harness.platform.http.respond(mailed, { status: 200, body: { verify_token: 'vt' } });
      forgot.forgotpassword();
      harness.settle();
      // Without a mailed code the screen is reached only by its address.
      harness.app.router.navigateByUrl('/otp');
      harness.settle();
      const page = harness.top<OtpPage>();
      page.otp = '1234';
      page.otpnumber();
      harness.settle();
      // The recovery request is in `sent` as well, so the code checks are picked out by the end of
      // their URL.
      const checks = harness.platform.http.sent.filter((r) => r.url.endsWith('forgotPasswordOtp'));
      expect(checks.map((r) => r.body)).toEqual(
        email === undefined ? [] : [{ kind: 'json', text: JSON.stringify({ email, otp: '1234' }) }],
      );
    });
  });

  test('the view shows the heading, the labelled field and "Submit"', async () => {
    const { page } = await openOtp();
    // The first "OTP" is the heading, the second the field's label; the placeholder is an
    // attribute and adds no text.
    expect(renderText(page)).toBe('OTP OTP Submit');
  });
});

/**
 * Opens the code screen with a user record, a typed code and scripted replies, each of which a
 * test may replace.
 */
async function openOtp(
  options: {
    readonly user?: string | undefined;
    readonly otp?: string | undefined;
    readonly replies?: readonly ScriptedResponse[];
  } = {},
) {
  // Tested with `in` because undefined has a meaning of its own: `{ user: undefined }` starts
  // without a record, while leaving `user` out gives USER_TEXT. The code below works the same way,
  // with '1234' as its default.
  const user = 'user' in options ? options.user : USER_TEXT;
  const store: Record<string, string> = { loggedIn: 'true' };
  if (user !== undefined) store.user = user;
  const harness = await startHarness({ store });
  harness.app.router.navigateByUrl('/otp');
  harness.settle();
  const page = harness.top<OtpPage>();
  page.otp = 'otp' in options ? options.otp : '1234';
  harness.platform.http.respond(...(options.replies ?? []));
  return { harness, page, platform: harness.platform };
}

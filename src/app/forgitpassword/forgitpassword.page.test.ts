// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { renderInto, renderText, startHarness, TEST_BASE_URL } from '../testing/app-harness';
import { ForgitpasswordPage } from './forgitpassword.page';
import { CALL_LIMIT_MS } from '../service/json-calls';

/**
 * Runs the forgot-password screen inside a started app with scripted HTTP replies and reads back
 * requests, toasts, overlays and the address reached. Tests get their page from openForgot, which
 * fills the field and queues the replies, then call a page method and settle the harness before
 * looking at the outcome. The view tests send nothing: they render the page as it stands, so its
 * state must be set before rendering.
 */
const EMAIL = 'driver@example.com';
const SENT_OK: ScriptedResponse = { status: 200, body: { message: 'Code sent' } };

describe('ForgitpasswordPage', () => {
  describe('"Forgot Password"', () => {
    test('a valid address is sent; success toasts and opens the OTP screen', async () => {
      const { page, platform, harness } = await openForgot({ email: EMAIL, replies: [SENT_OK] });
      page.forgotpassword();
      harness.settle();
      expect({
        sent: platform.http.sent,
        toasts: platform.toastHistory,
        overlays: platform.overlaysUp(),
        url: harness.app.router.url,
        writes: platform.store.writes,
      }).toEqual({
        sent: [
          {
            method: 'POST',
            url: `${TEST_BASE_URL}forgotPassword`,
            body: { kind: 'json', text: `{"email":"${EMAIL}"}` },
            idleLimitMs: CALL_LIMIT_MS,
          },
        ],
        toasts: ['Code sent'],
        overlays: 0,
        url: '/otp',
        writes: ['clear'],
      });
    });

    // No reply is queued because the validity check must return before the loading overlay is
    // presented and before anything is posted.
    test.each([
      ['never typed', undefined],
      ['empty', ''],
      ['invalid', 'driver@'],
    ])('an address %s (%j) sends nothing', async (_case, email) => {
      const { page, platform, harness } = await openForgot({ email });
      page.forgotpassword();
      harness.settle();
      expect([platform.http.sent, platform.overlaysUp()]).toEqual([[], 0]);
    });
  });

  describe('"Resend Email"', () => {
    // Resending skips the validity check. An undefined email disappears from the JSON text, giving
    // {}, while an empty string is kept.
    test.each([
      ['a field never typed leaves email out', undefined, '{}'],
      ['a cleared field sends ""', '', '{"email":""}'],
      ['an invalid address is sent as it is', 'driver@', '{"email":"driver@"}'],
    ])('%s (%j sends %s)', async (_case, email, text) => {
      const { page, platform, harness } = await openForgot({ email, replies: [SENT_OK] });
      page.resendmail();
      harness.settle();
      expect([platform.http.sent.map((r) => r.body), harness.app.router.url]).toEqual([
        [{ kind: 'json', text }],
        '/otp',
      ]);
    });
  });

  describe('outcomes', () => {
    // A body decides whether a success moves on: {} opens the OTP screen without a toast, but a
    // 200 with no body stays. Each row also expects 0 overlays, so failures must take the loading
    // overlay down too.
    test.each<[string, ScriptedResponse, string[], string]>([
      ['success without a message', { status: 200, body: {} }, [], '/otp'],
      ['an empty success', { status: 200 }, [], '/forgitpassword'],
      [
        '404 with a message',
        { status: 404, body: { message: 'No such user' } },
        ['No such user'],
        '/forgitpassword',
      ],
      ['no connection', { noReply: 'offline' }, [], '/forgitpassword'],
    ])('%s (%j): toasts %j, ends on %s', async (_case, reply, toasts, url) => {
      const { page, platform, harness } = await openForgot({ email: EMAIL, replies: [reply] });
      page.forgotpassword();
      harness.settle();
      expect([platform.toastHistory, platform.overlaysUp(), harness.app.router.url]).toEqual([
        toasts,
        0,
        url,
      ]);
    });
  });

  describe('view', () => {
    test('"Didn\'t receive it?" is followed directly by the "Resend Email" button', async () => {
      const { page } = await openForgot();
      const view = renderInto(page);
      // The label is compared untrimmed, which works only while the link's template stays on one
      // line.
      const link = [...view.querySelectorAll('button')].find(
        (b) => b.textContent === 'Resend Email',
      );
      expect([link?.tagName, link?.parentElement?.textContent]).toEqual([
        'BUTTON',
        "Didn't receive it?Resend Email",
      ]);
    });

    // Touching the field governs only the message; the button follows validity alone. So 'x@'
    // untouched shows no error yet still disables the button.
    test.each([
      ['an invalid touched address', 'x@', true, 'Email is not valid', true],
      ['a valid address', EMAIL, true, '', false],
      ['an invalid untouched address', 'x@', false, '', true],
    ])(
      '%s (%j, touched %s): message %j, button disabled %s',
      async (_case, email, touched, message, disabled) => {
        const { page } = await openForgot({ email });
        if (touched) page.touched.blur('email');
        const view = renderInto(page);
        const button = [...view.querySelectorAll('button')].find(
          (b) => b.textContent.trim() === 'Forgot Password',
        );
        expect([view.querySelector('.field-error')?.textContent ?? '', button?.disabled]).toEqual([
          message,
          disabled,
        ]);
        expect(renderText(page)).toContain('Enter Your Email');
      },
    );
  });
});

/**
 * The page is taken from the top of the router only after settling, once the screen is open. An
 * omitted email assigns undefined, the same as a field never typed in.
 */
async function openForgot(
  options: {
    readonly email?: string | undefined;
    readonly replies?: readonly ScriptedResponse[];
  } = {},
) {
  const harness = await startHarness();
  harness.app.router.navigateByUrl('/forgitpassword');
  harness.settle();
  const page = harness.top<ForgitpasswordPage>();
  page.email = options.email;
  harness.platform.http.respond(...(options.replies ?? []));
  return { harness, page, platform: harness.platform };
}

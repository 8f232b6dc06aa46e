// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { renderInto, startHarness, TEST_BASE_URL } from '../testing/app-harness';
import { HomePage } from '../home/home.page';
import { LoginPage } from './login.page';
import { CALL_LIMIT_MS } from '../service/json-calls';

const EMAIL = 'driver@example.com';
/**
 * Seven characters, one more than `PASSWORD_MIN` asks for.
 */
const PASSWORD = 'secret1';
const USER = { email: EMAIL, name: 'Sam Carter' };

describe('LoginPage', () => {
  describe('validation', () => {
    // The last case but one fails because nothing follows the at sign; having the sign is not
    // enough.
    test.each([
      ['never typed', undefined, 'Email is not valid'],
      ['empty', '', 'Email is not valid'],
      ['no at sign', 'driver.example.com', 'Email is not valid'],
      ['nothing after the at sign', 'driver@', 'Email is not valid'],
      ['valid', EMAIL, undefined],
    ])('touched e-mail %s (%j): message %j', async (_case, value, message) => {
      // An undefined value is still passed as a key, which `openLogin` takes as "leave the field
      // undefined" and not as "use the default".
      const { login } = await openLogin({ email: value, touched: ['email'] });
      expect(login.emailError).toBe(message);
    });

    // The message counts what is missing from six: 'ab' gives 6 - 2 = 4, and a password never
    // typed counts as length 0. Blanks count as characters, so six of them pass.
    test.each([
      ['never typed', undefined, 'Please enter 6 more characters'],
      ['empty', '', 'Please enter 6 more characters'],
      ['two characters', 'ab', 'Please enter 4 more characters'],
      ['five characters', 'abcde', 'Please enter 1 more characters'],
      ['six characters', 'abcdef', undefined],
      ['six blanks', '      ', undefined],
    ])('touched password %s (%j): message %j', async (_case, value, message) => {
      const { login } = await openLogin({ password: value, touched: ['password'] });
      expect(login.passwordError).toBe(message);
    });

    test('untouched fields show no message, whatever they hold', async () => {
      // Both values break their rules, so only the missing touch keeps the messages away.
      const { login } = await openLogin({ email: 'bad', password: 'ab' });
      expect([login.emailError, login.passwordError]).toEqual([undefined, undefined]);
    });

    // The e-mail is judged as typed, without trimming: one trailing blank makes the whole form
    // invalid.
    test.each([
      ['both valid', EMAIL, PASSWORD, true],
      ['password one short', EMAIL, 'abcde', false],
      ['e-mail invalid', 'driver@', PASSWORD, false],
      ['e-mail with a trailing blank', `${EMAIL} `, PASSWORD, false],
      ['nothing typed', undefined, undefined, false],
    ])('form with %s (%j, %j): valid %s', async (_case, email, password, valid) => {
      const { login } = await openLogin({ email, password });
      expect(login.valid).toBe(valid);
    });
  });

  describe('"Remember Me"', () => {
    test('each change is stored; ticking and clearing twice leaves "false"', async () => {
      const { login, platform } = await openLogin();
      for (const ticked of [true, false, true, false]) login.rememberMe(ticked);
      // The leading 'clear' comes from the start of the harness, which empties the store of a
      // driver not logged in. It heads the writes in the submit tests too.
      expect(platform.store.writes).toEqual([
        'clear',
        ['rememberme', 'true'],
        ['rememberme', 'false'],
        ['rememberme', 'true'],
        ['rememberme', 'false'],
      ]);
    });
  });

  describe('submit', () => {
    // The password is six blanks, to show that it is accepted and sent exactly as typed.
    test('success keeps user, token (as a secret) and the flag, toasts and opens the order list', async () => {
      const { login, platform, harness } = await openLogin({
        email: EMAIL,
        password: '      ',
        replies: [{ status: 200, body: { user: USER, token: 'tok-1', message: 'Welcome' } }],
      });
      login.login();
      harness.settle();
      // Compared as one object, so a token among the plain writes or an overlay still up fails the
      // test along with any wrong value. `writes` also fixes the order: the user is stored before
      // the `loggedIn` flag.
      expect({
        sent: platform.http.sent,
        writes: platform.store.writes,
        secrets: [...platform.secrets.values],
        toasts: platform.toastHistory,
        overlays: platform.overlaysUp(),
        url: harness.app.router.url,
      }).toEqual({
        sent: [
          {
            method: 'POST',
            url: `${TEST_BASE_URL}login`,
            body: { kind: 'json', text: `{"email":"${EMAIL}","password":"      "}` },
            idleLimitMs: CALL_LIMIT_MS,
          },
        ],
        writes: ['clear', ['user', JSON.stringify(USER)], ['loggedIn', 'true']],
        secrets: [['token', 'tok-1']],
        toasts: ['Welcome'],
        overlays: 0,
        url: '/home',
      });
    });

    // Any JSON object in a 200 reply counts as a login, so `loggedIn` is set even without a user
    // or token. A null user is skipped, the number 42 is kept as the text '42', and a `status` of
    // 'error' in the body changes nothing.
    test.each([
      ['no user, no token', { message: 'Hi' }, [['loggedIn', 'true']], []],
      [
        'null user, numeric token',
        { user: null, token: 42 },
        [['loggedIn', 'true']],
        [['token', '42']],
      ],
      [
        'an error status in the body',
        { status: 'error', user: USER, token: 't' },
        [
          ['user', JSON.stringify(USER)],
          ['loggedIn', 'true'],
        ],
        [['token', 't']],
      ],
    ])('success with %s stores only what came', async (_case, body, writes, secrets) => {
      const { login, platform, harness } = await openLogin({ replies: [{ status: 200, body }] });
      login.login();
      harness.settle();
      expect([platform.store.writes, [...platform.secrets.values], harness.app.router.url]).toEqual(
        [['clear', ...writes], secrets, '/home'],
      );
    });

    // Neither body is a record, so `#loggedIn` returns early, but only after it has closed the
    // overlay. Hence no overlay is left while the address stays '/login'.
    test.each([
      ['an empty body', { status: 200 }],
      ['a JSON null body', { status: 200, raw: 'null' }],
    ])('success with %s closes the overlay and does nothing more', async (_case, reply) => {
      const { login, platform, harness } = await openLogin({ replies: [reply] });
      login.login();
      harness.settle();
      expect([
        platform.store.writes,
        platform.toastHistory,
        platform.overlaysUp(),
        harness.app.router.url,
      ]).toEqual([['clear'], [], 0, '/login']);
    });

    // A toast needs a non-empty `message` in the failure's body. The HTML page and the lost
    // connection offer none, so those two end silently with the overlay closed.
    test.each<[string, ScriptedResponse, string[]]>([
      [
        '401 with a message',
        { status: 401, body: { message: 'Wrong password' } },
        ['Wrong password'],
      ],
      ['500 with an HTML body', { status: 500, raw: '<h1>Oops</h1>' }, []],
      ['no connection', { noReply: 'offline' }, []],
    ])('failure, %s (%j): toasts %j, nothing stored, fields kept', async (_case, reply, toasts) => {
      const { login, platform, harness } = await openLogin({ replies: [reply] });
      login.login();
      harness.settle();
      // The fields are part of the check because the driver has to be able to correct and resend
      // them.
      expect({
        toasts: platform.toastHistory,
        writes: platform.store.writes,
        secrets: platform.secrets.values.size,
        overlays: platform.overlaysUp(),
        url: harness.app.router.url,
        fields: [login.email, login.password],
      }).toEqual({
        toasts,
        writes: ['clear'],
        secrets: 0,
        overlays: 0,
        url: '/login',
        fields: [EMAIL, PASSWORD],
      });
    });

    test('an invalid form sends nothing', async () => {
      // Five characters fail the minimum of six. `login()` returns before it opens the overlay, so
      // there is none to close.
      const { login, platform, harness } = await openLogin({ password: 'abcde' });
      login.login();
      harness.settle();
      expect([platform.http.sent, platform.overlaysUp()]).toEqual([[], 0]);
    });

    test('the next start opens the order list and keeps the store', async () => {
      const { login, platform, harness } = await openLogin({
        replies: [{ status: 200, body: { user: USER, token: 'tok-1' } }],
      });
      login.login();
      harness.settle();
      // Only the plain store is handed to the second start, so what opens the order list is what
      // the login wrote there.
      const stored = Object.fromEntries(platform.store.values);
      const restarted = await startHarness({ store: stored });
      // The empty list of writes means this start did not issue the 'clear' that a start without a
      // login does.
      expect([restarted.top() instanceof HomePage, restarted.platform.store.writes]).toEqual([
        true,
        [],
      ]);
    });

    test('"Forgot Password?" opens the forgot-password screen', async () => {
      const { login, harness } = await openLogin();
      login.forgotPassword();
      harness.settle();
      expect(harness.app.router.url).toBe('/forgitpassword');
    });
  });

  describe('view', () => {
    test('shows the messages of touched fields under them', async () => {
      const { login } = await openLogin({
        email: 'driver@',
        password: 'ab',
        touched: ['email', 'password'],
      });
      // Document order puts the e-mail's message first, matching the expected list.
      const errors = [...renderInto(login).querySelectorAll('.field-error')];
      expect(errors.map((e) => e.textContent)).toEqual([
        'Email is not valid',
        'Please enter 4 more characters',
      ]);
    });

    test.each([
      ['an invalid form', 'abcde', true],
      ['a valid form', PASSWORD, false],
    ])('"Log In" with %s (%j): disabled %s', async (_case, password, disabled) => {
      const { login } = await openLogin({ password });
      const button = [...renderInto(login).querySelectorAll('button')].find(
        (b) => b.textContent.trim() === 'Log In',
      );
      // If the button were not found this would be undefined, which equals neither expected value.
      expect(button?.disabled).toBe(disabled);
    });

    test('typing and leaving a field reaches the screen through its handlers', async () => {
      // Explicitly undefined, so the text checked at the end can only have come from the events
      // below.
      const { login } = await openLogin({ email: undefined, password: undefined });
      const view = renderInto(login);
      const field = view.querySelector<HTMLInputElement>('#login-password');
      if (!field) throw new Error('no password field');
      field.value = 'abcde';
      field.dispatchEvent(new Event('input'));
      // The input event carries the text and the blur marks the field as touched. Without the blur
      // `passwordError` would stay undefined, although 'abcde' is one character short.
      field.dispatchEvent(new Event('blur'));
      const box = view.querySelector<HTMLInputElement>('#login-remember');
      if (!box) throw new Error('no "Remember Me" box');
      box.checked = true;
      // Setting `checked` from code fires nothing; the screen reads the box when this event
      // arrives.
      box.dispatchEvent(new Event('change'));
      expect([login.password, login.passwordError, login.remember]).toEqual([
        'abcde',
        'Please enter 1 more characters',
        true,
      ]);
    });
  });
});

/**
 * Opens the login screen on a fresh harness, with valid e-mail and password unless told otherwise.
 * The fields are set on the screen itself, not through its inputs, so a test that needs the view
 * renders it afterwards.
 */
async function openLogin(
  options: {
    readonly email?: string | undefined;
    readonly password?: string | undefined;
    readonly touched?: readonly ('email' | 'password')[];
    readonly replies?: readonly ScriptedResponse[];
  } = {},
) {
  const harness = await startHarness();
  harness.app.router.navigateByUrl('/login');
  harness.settle();
  const login = harness.top<LoginPage>();
  // Tested with `in` because `??` would turn an explicit undefined, the "never typed" case, into
  // the default address.
  login.email = 'email' in options ? options.email : EMAIL;
  login.password = 'password' in options ? options.password : PASSWORD;
  // Does by hand what leaving the field does in the view, so the field may show its message.
  for (const field of options.touched ?? []) login.touched.blur(field);
  // Queued before the test calls `login()`, in the order the requests will use them.
  harness.platform.http.respond(...(options.replies ?? []));
  return { harness, login, platform: harness.platform };
}

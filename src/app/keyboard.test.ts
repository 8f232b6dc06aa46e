// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, test } from 'vitest';
import type { NamedParams } from '../platform/router/address';
import { MANDATORY_MESSAGE } from './job/job-details';
import { renderInto, startHarness, TEST_BASE_URL } from './testing/app-harness';

/**
 * The same form LoginPage stores after a login: the user as JSON text under the key 'user'.
 */
const USER = JSON.stringify({ email: 'driver@example.com' });

/** A field of a rendered screen by its label, or by its placeholder where it has none. */
function fieldNamed(view: HTMLElement, name: string): HTMLInputElement {
  // A label's `control` is the element it points to. Where that goes by id, it is resolved through
  // the document, so the view has to be attached before this runs; both callers append it first.
  const labelled = [...view.querySelectorAll('label')].find(
    (l) => l.textContent.trim() === name,
  )?.control;
  // Also reached when a label matches but has no control. The name goes unescaped into a quoted
  // selector, so a name holding a double quote would break it.
  const field = labelled ?? view.querySelector(`input[placeholder="${name}"]`);
  // Covers both no match and a match that is no input, so a renamed label fails with its name in
  // the error.
  if (!(field instanceof HTMLInputElement)) throw new Error(`no field "${name}"`);
  return field;
}

/** Where an Enter led: the field it moved to, the requests it sent, the toasts, the address. */
interface Pressed {
  /**
   * The field's `enterkeyhint` as it stood at the press, or null where the attribute is absent.
   */
  readonly hint: string | null;
  /**
   * Undefined both when the focus stayed in the pressed field and when it went to something that
   * is no input.
   */
  readonly focused: string | undefined;
  /**
   * Request addresses with the base cut off, so a lookup reads 'getOrder'.
   */
  readonly sent: readonly string[];
  readonly toasts: readonly string[];
  readonly url: string;
}

/**
 * Opens `address`, types `typed` into its fields (by label or placeholder) as a driver does, and
 * presses `key` in the field named `into`.
 */
async function press(
  address: string,
  typed: Readonly<Record<string, string>>,
  into: string,
  options: { key?: string; repeat?: boolean; tonnage?: string } = {},
): Promise<Pressed> {
  const h = await startHarness();
  // After the start, which empties the store of a driver not logged in.
  h.platform.store.set('user', USER);
  // One reply covers the single request a case can lead to; cases that send nothing leave it
  // unused.
  h.platform.http.respond({ status: 200, body: {} });
  // Set before the screen opens. The default of '20' leaves the weight to be typed, while the test
  // that passes '1' expects it to be fixed.
  h.app.context.utils.settonnage(options.tonnage ?? '20');
  h.app.router.navigateByUrl(address);
  h.settle();
  const screen = h.top();
  // A root kept here, so that the second render updates the same inputs in place and keeps what
  // was typed.
  const view = document.createElement('div');
  document.body.append(view);
  render(screen.render(), view);
  for (const [name, text] of Object.entries(typed)) {
    const field = fieldNamed(view, name);
    field.value = text;
    // Setting `value` from code fires no event, so the screen hears of the text only through this
    // one.
    field.dispatchEvent(new Event('input'));
  }
  // The key's label depends on which later fields are empty, so it is right only after a render
  // that knows the typed texts. On the login, Email shows 'next' while Password is empty and 'go'
  // once 'secret1' is in it.
  render(screen.render(), view);
  const field = fieldNamed(view, into);
  field.focus();
  const hint = field.getAttribute('enterkeyhint');
  const { key = 'Enter', repeat = false } = options;
  // A synthetic event neither bubbles nor can be cancelled by default. Both are switched on to
  // match a real key press, for listeners further up and for `preventDefault`.
  field.dispatchEvent(
    new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }),
  );
  h.settle();
  const active = document.activeElement;
  // Named as `fieldNamed` looks fields up, by label and then by placeholder, so the same strings
  // serve as input and as expectation.
  const focused =
    active instanceof HTMLInputElement && active !== field
      ? (active.labels?.[0]?.textContent.trim() ?? active.placeholder)
      : undefined;
  // Comes after the focus is read, because removing the focused element drops the focus. A view
  // left behind would also put its ids in the document a second time, and the next case's labels
  // could find the old fields.
  view.remove();
  return {
    hint,
    focused,
    sent: h.platform.http.sent.map((r) => r.url.slice(TEST_BASE_URL.length)),
    toasts: h.platform.toastHistory,
    url: h.app.router.url,
  };
}

/**
 * In the order Enter walks through them: order, name, registration.
 */
const LOOKUP = { order: 'Enter Here', name: 'Driver Name', reg: 'Vehicle Reg. No.' };
const ALL_THREE = { [LOOKUP.order]: '1001', [LOOKUP.name]: 'Sam', [LOOKUP.reg]: 'AB12 CDE' };
const LOGIN = { email: 'driver@example.com' };

// Only fields after the pressed one count. With the order empty but name and registration typed,
// Enter in the name shows 'go' and posts `getOrder`; with just the name typed it moves on to the
// registration.
describe("the keyboard's key: Next to the next empty field, Go where none is left", () => {
  // [case, address, typed, the field pressed in, its key's label, where the focus went, posts]
  const CASES: [
    string,
    string,
    Record<string, string>,
    string,
    string,
    string | undefined,
    string[],
  ][] = [
    ['lookup, all empty', '/orderid', {}, LOOKUP.order, 'next', LOOKUP.name, []],
    [
      'lookup, order typed',
      '/orderid',
      { [LOOKUP.order]: '1001' },
      LOOKUP.order,
      'next',
      LOOKUP.name,
      [],
    ],
    [
      'lookup, order and name typed',
      '/orderid',
      { [LOOKUP.order]: '1001', [LOOKUP.name]: 'Sam' },
      LOOKUP.order,
      'next',
      LOOKUP.reg,
      [],
    ],
    [
      'lookup, name typed, in the name',
      '/orderid',
      { [LOOKUP.name]: 'Sam' },
      LOOKUP.name,
      'next',
      LOOKUP.reg,
      [],
    ],
    ['lookup, all three typed', '/orderid', ALL_THREE, LOOKUP.order, 'go', undefined, ['getOrder']],
    ['lookup, in the last field', '/orderid', {}, LOOKUP.reg, 'go', undefined, ['getOrder']],
    [
      'lookup, only an earlier field empty',
      '/orderid',
      { [LOOKUP.name]: 'Sam', [LOOKUP.reg]: 'AB12 CDE' },
      LOOKUP.name,
      'go',
      undefined,
      ['getOrder'],
    ],
    ['login, password empty', '/login', { Email: LOGIN.email }, 'Email', 'next', 'Password', []],
    [
      'login, both typed',
      '/login',
      { Email: LOGIN.email, Password: 'secret1' },
      'Email',
      'go',
      undefined,
      ['login'],
    ],
    [
      'login, password too short',
      '/login',
      { Email: LOGIN.email, Password: 'abc' },
      'Password',
      'go',
      undefined,
      [],
    ],
    [
      'forgot password',
      '/forgitpassword',
      { 'Enter Your Email': LOGIN.email },
      'Enter Your Email',
      'send',
      undefined,
      ['forgotPassword'],
    ],
    [
      'forgot password, not an e-mail',
      '/forgitpassword',
      { 'Enter Your Email': 'driver' },
      'Enter Your Email',
      'send',
      undefined,
      [],
    ],
    ['one-time code', '/otp', { OTP: '1234' }, 'OTP', 'send', undefined, ['forgotPasswordOtp']],
    ['one-time code, empty', '/otp', {}, 'OTP', 'send', undefined, []],
    [
      'new password, confirmation empty',
      '/resetpassword',
      { 'Enter New Password': 'abcdef' },
      'Enter New Password',
      'next',
      'Confirm New Password',
      [],
    ],
    [
      'new password, both typed',
      '/resetpassword',
      { 'Enter New Password': 'abcdef', 'Confirm New Password': 'abcdef' },
      'Enter New Password',
      'send',
      undefined,
      ['createNewPassword'],
    ],
  ];

  // An empty list of posts under 'go' or 'send' means the action ran into the form's own check.
  // For 'abc' the login stops because three characters are below the minimum of six.
  test.each(CASES)('%s', async (_case, address, typed, into, hint, focused, posts) => {
    const pressed = await press(address, typed, into);
    expect([pressed.hint, pressed.focused, pressed.sent]).toEqual([hint, focused, posts]);
  });

  test("a held key's repeats send nothing more", async () => {
    // The same fields post `getOrder` on a first press, as the table above shows, so the empty
    // list here is due to `repeat` alone.
    const pressed = await press('/orderid', ALL_THREE, LOOKUP.order, { repeat: true });
    expect(pressed.sent).toEqual([]);
  });

  test('other keys do nothing', async () => {
    // All three fields are filled, so an Enter here would post; only the key differs.
    const pressed = await press('/orderid', ALL_THREE, LOOKUP.order, { key: 'a' });
    expect([pressed.focused, pressed.sent]).toEqual([undefined, []]);
  });
});

describe('Enter in the job flow', () => {
  const DETAILS = '/submitdetail/42';

  // Columns: case, typed texts, field pressed in, key label, new focus, address pattern, toasts.
  // "12,5" has one decimal mark, which `readWeight` takes as 12.5; "1.234,5" has two, which it
  // refuses.
  test.each<[string, Record<string, string>, string, string, string | undefined, RegExp, string[]]>(
    [
      [
        'weight empty: on to Weight',
        { 'Docket Number': 'D1' },
        'Docket Number',
        'next',
        'Weight',
        /^\/submitdetail\/42$/,
        [],
      ],
      [
        'both typed: "Next"',
        { 'Docket Number': 'D1', Weight: '5' },
        'Docket Number',
        'go',
        undefined,
        /^\/uploadimages;data=/,
        [],
      ],
      [
        'in Weight: "Next"',
        { 'Docket Number': 'D1', Weight: '12,5' },
        'Weight',
        'go',
        undefined,
        /^\/uploadimages;data=/,
        [],
      ],
      [
        'docket empty, in Weight: the message',
        { Weight: '5' },
        'Weight',
        'go',
        undefined,
        /^\/submitdetail\/42$/,
        [MANDATORY_MESSAGE],
      ],
      [
        'a weight that is no number: "Next" and its message',
        { 'Docket Number': 'D1', Weight: '1.234,5' },
        'Docket Number',
        'go',
        undefined,
        /^\/submitdetail\/42$/,
        [MANDATORY_MESSAGE],
      ],
    ],
  )('job details, %s', async (_case, typed, into, hint, focused, url, toasts) => {
    const pressed = await press(DETAILS, typed, into);
    // The toasts tell apart two outcomes that share an address: moving on to Weight shows none, a
    // refused "Next" shows the mandatory message.
    expect([pressed.hint, pressed.focused, pressed.toasts]).toEqual([hint, focused, toasts]);
    // Matched by pattern because the upload address goes on with the job's data after `data=`.
    expect(pressed.url).toMatch(url);
  });

  test('job details with the weight fixed at 1: Enter in Docket Number runs "Next"', async () => {
    // With the default tonnage the same typing gives 'next' and moves to Weight, as in the first
    // row above. Here Weight is left untyped and the key still reads 'go'.
    const pressed = await press(DETAILS, { 'Docket Number': 'D1' }, 'Docket Number', {
      tonnage: '1',
    });
    expect([pressed.hint, pressed.focused, pressed.toasts]).toEqual(['go', undefined, []]);
    expect(pressed.url).toMatch(/^\/uploadimages;data=/);
  });

  /** Opens a step screen with `typed` set, and presses Enter in the field labelled `label`. */
  async function enterIn(path: string, params: NamedParams, typed: object, label: string) {
    const h = await startHarness();
    h.app.router.navigate([path], params);
    h.settle();
    const screen = h.top();
    // Written straight onto the screen, since state such as `sign` and `status` is not typed into
    // a field. It has to precede the render, which would otherwise show the old state.
    Object.assign(screen, typed);
    const view = renderInto(screen);
    document.body.append(view);
    const field = fieldNamed(view, label);
    field.focus();
    // Proves the field had the focus at all; without it, a false afterwards would not show that
    // Enter took it away.
    const focusedBefore = document.activeElement === field;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    h.settle();
    // Read before the view is removed, as removal alone would take the focus and make this false
    // every time.
    const focused = document.activeElement === field;
    view.remove();
    return { h, focused: [focusedBefore, focused] };
  }

  test('the customer name only gives up the focus, even with the job ready to post', async () => {
    const job = '{"dockit_number":"D1","weight":"5","order_id":"42"}';
    // Set so that nothing missing can explain the absence of a request: an empty `sent` then shows
    // that Enter itself does not post.
    const ready = { sign: true, status: true, costumername: 'Ann' };
    const { h, focused } = await enterIn(
      '/customersignature',
      [['data', job]],
      ready,
      'Customer Name',
    );
    expect([focused, h.platform.http.sent, h.platform.toastHistory]).toEqual([
      [true, false],
      [],
      [],
    ]);
  });
});

describe('keyboards that fit the fields', () => {
  // The expected lists follow this order, and null stands for an attribute the field does not
  // carry.
  const ATTRIBUTES = ['autocapitalize', 'autocorrect', 'spellcheck', 'enterkeyhint'];
  const CASES: [string, string, NamedParams, (string | null)[]][] = [
    ['Docket Number', '/submitdetail/42', [], [null, 'off', 'false', 'next']],
    [
      'Customer Name',
      '/customersignature',
      [['data', '{"order_id":"42"}']],
      ['words', 'off', 'false', 'done'],
    ],
  ];

  test.each(CASES)('"%s" on %s', async (label, path, params, expected) => {
    const h = await startHarness();
    h.app.router.navigate([path], params);
    h.settle();
    const view = renderInto(h.top());
    // A label finds its field by id, in the document.
    document.body.append(view);
    const field = [...view.querySelectorAll('label')].find(
      (l) => l.textContent.trim() === label,
    )?.control;
    // A field that was not found gives null four times, which matches neither expected list, so a
    // missing label still fails the test.
    const shown = ATTRIBUTES.map((a) => field?.getAttribute(a) ?? null);
    view.remove();
    expect(shown).toEqual(expected);
  });
});

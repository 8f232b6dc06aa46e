// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { NamedParams } from '../platform/router/address';
import { MANDATORY_MESSAGE } from './job/job-details';
import { renderInto, startHarness, TEST_BASE_URL } from './testing/app-harness';

/**
 * Checks what the on-screen keyboard does in the app's fields. `pressIn` opens a form screen,
 * fills it and sends a key to its first input, and the case table says which endpoint must then be
 * called. `enterIn` does the same in the job flow but finds the field by its label, which needs
 * the view attached to the document, and also reports the focus before and after. The last group
 * reads the attributes that shape the keyboard.
 */
const USER = JSON.stringify({ email: 'driver@example.com' });

interface Case {
  readonly address: string;
  /** The field values set on the screen before the key is pressed. */
  readonly typed: Readonly<Record<string, string>>;
  /** The endpoint the main button posts to, or nothing when its checks fail. */
  readonly posts: string | undefined;
}

/**
 * The keys become the test titles. Valid rows sit beside rows that fail a check, such as "secret1"
 * against the too short "abc".
 */
const CASES: Readonly<Record<string, Case>> = {
  'lookup, fields untouched': { address: '/orderid', typed: {}, posts: 'getOrder' },
  'login, valid': {
    address: '/login',
    typed: { email: 'driver@example.com', password: 'secret1' },
    posts: 'login',
  },
  'login, password too short': {
    address: '/login',
    typed: { email: 'driver@example.com', password: 'abc' },
    posts: undefined,
  },
  'forgot password, valid': {
    address: '/forgitpassword',
    typed: { email: 'driver@example.com' },
    posts: 'forgotPassword',
  },
  'forgot password, not an e-mail': {
    address: '/forgitpassword',
    typed: { email: 'driver' },
    posts: undefined,
  },
  'one-time code': { address: '/otp', typed: { otp: '1234' }, posts: 'forgotPasswordOtp' },
  'one-time code, empty': { address: '/otp', typed: { otp: '' }, posts: undefined },
  'new password': {
    address: '/resetpassword',
    typed: { password: 'abcdef', password_confirmation: 'abcdef' },
    posts: 'createNewPassword',
  },
  'new password, confirmation empty': {
    address: '/resetpassword',
    typed: { password: 'abcdef' },
    posts: undefined,
  },
};

/** Opens `address`, sets the typed values and presses `key` in the screen's first field. */
async function pressIn(address: string, typed: Case['typed'], key: string) {
  const h = await startHarness();
  // After the start, which empties the store of a driver not logged in.
  h.platform.store.set('user', USER);
  // Queued for every case, including those that must send nothing and so leave it unused.
  h.platform.http.respond({ status: 200, body: {} });
  h.app.router.navigateByUrl(address);
  h.settle();
  const screen = h.top();
  // Writes straight into the screen's fields before rendering, so no input events are involved.
  Object.assign(screen, typed);
  const field = renderInto(screen).querySelector('input');
  if (!field) throw new Error(`no field on ${address}`);
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false. `bubbles` lets a handler on an enclosing element receive the key too.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  // Read without settling first, so the request has to go out while the key event is being
  // handled.
  return { sent: h.platform.http.sent.map((r) => r.url), prevented: event.defaultPrevented };
}

describe("the keyboard's Enter key", () => {
  // The key's default action must be prevented even when the checks fail and nothing is posted.
  test.each(Object.entries(CASES))('%s: does what the main button does', async (_c, c) => {
    const { sent, prevented } = await pressIn(c.address, c.typed, 'Enter');
    expect([sent, prevented]).toEqual([
      c.posts === undefined ? [] : [`${TEST_BASE_URL}${c.posts}`],
      true,
    ]);
  });

  test('other keys do nothing', async () => {
    // The lookup screen posts with its fields untouched, so an empty list here can only come from
    // the key being ignored.
    const { sent } = await pressIn('/orderid', {}, 'a');
    expect(sent).toEqual([]);
  });
});

describe('Enter in the job flow', () => {
  /** Opens a step screen with `typed` set, and presses Enter in the field labelled `label`. */
  async function enterIn(path: string, params: NamedParams, typed: object, label: string) {
    const h = await startHarness();
    h.app.router.navigate([path], params);
    h.settle();
    const screen = h.top();
    Object.assign(screen, typed);
    const view = renderInto(screen);
    // `label.control` looks its field up by id in the document, and an element outside the
    // document cannot take the focus.
    document.body.append(view);
    const field = [...view.querySelectorAll('label')].find(
      (l) => l.textContent.trim() === label,
    )?.control;
    if (!(field instanceof HTMLInputElement)) throw new Error(`no field "${label}"`);
    field.focus();
    // Proves that the field really had the focus; otherwise a later `false` would say nothing
    // about Enter.
    const focusedBefore = document.activeElement === field;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    h.settle();
    // Has to be read before the view is removed, since removal would take the focus away by
    // itself.
    const focused = document.activeElement === field;
    view.remove();
    return { h, focused: [focusedBefore, focused] };
  }

  // A filled docket number leads on to the photo screen from either field. An empty one keeps the
  // address at `/submitdetail/42` and shows the mandatory message.
  test.each([
    ['Docket Number', { dockit: 'D1', weight: 5 }, /^\/uploadimages;data=/, []],
    ['Weight', { dockit: 'D1', weight: 5 }, /^\/uploadimages;data=/, []],
    ['Docket Number', { dockit: '', weight: 5 }, /^\/submitdetail\/42$/, [MANDATORY_MESSAGE]],
  ])('job details, Enter in "%s" with %j: as "Next"', async (label, typed, url, toasts) => {
    const { h } = await enterIn('/submitdetail/42', [], typed, label);
    expect(h.app.router.url).toMatch(url);
    expect(h.platform.toastHistory).toEqual(toasts);
  });

  test('the customer name only gives up the focus, even with the job ready to post', async () => {
    const job = '{"dockit_number":"D1","weight":"5","order_id":"42"}';
    // With `sign` and `status` set, `savePad` would get past those two checks, so a request or a
    // toast would betray an Enter that reached it.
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
  const ATTRIBUTES = ['autocapitalize', 'autocorrect', 'spellcheck', 'enterkeyhint'];
  // Hides the outer table of the same name within this group. The expected values follow the order
  // of `ATTRIBUTES`, and null means the attribute is absent, as `autocapitalize` is on the docket
  // number.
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
    // A field that is not found gives four nulls, which matches neither row, so the test fails
    // instead of passing by accident.
    const shown = ATTRIBUTES.map((a) => field?.getAttribute(a) ?? null);
    // Removed before the assertion, so that a failing case leaves nothing in the document for the
    // next one.
    view.remove();
    expect(shown).toEqual(expected);
  });
});

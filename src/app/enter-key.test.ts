// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { renderInto, startHarness, TEST_BASE_URL } from './testing/app-harness';

const USER = JSON.stringify({ email: 'driver@example.com' });

interface Case {
  readonly address: string;
  /** The field values set on the screen before the key is pressed. */
  readonly typed: Readonly<Record<string, string>>;
  /** The endpoint the main button posts to, or nothing when its checks fail. */
  readonly posts: string | undefined;
}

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
  h.platform.http.respond({ status: 200, body: {} });
  h.app.router.navigateByUrl(address);
  h.settle();
  const screen = h.top();
  Object.assign(screen, typed);
  const field = renderInto(screen).querySelector('input');
  if (!field) throw new Error(`no field on ${address}`);
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  return { sent: h.platform.http.sent.map((r) => r.url), prevented: event.defaultPrevented };
}

describe("the keyboard's Enter key", () => {
  test.each(Object.entries(CASES))('%s: does what the main button does', async (_c, c) => {
    const { sent, prevented } = await pressIn(c.address, c.typed, 'Enter');
    expect([sent, prevented]).toEqual([
      c.posts === undefined ? [] : [`${TEST_BASE_URL}${c.posts}`],
      true,
    ]);
  });

  test('other keys do nothing', async () => {
    const { sent } = await pressIn('/orderid', {}, 'a');
    expect(sent).toEqual([]);
  });
});

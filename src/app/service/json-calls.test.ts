// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import type { AppContext } from '../app-context';
import type { OrderidPage } from '../orderid/orderid.page';
import { startHarness, type Harness } from '../testing/app-harness';
import { CALL_LIMIT_MS, NO_ANSWER_MESSAGE } from './json-calls';

/** A JSON call a screen makes, sent with its outcome recorded. */
type Call = (ctx: AppContext, outcome: (text: string) => void) => void;

/**
 * Both handlers are given, so success and failure alike leave a line in the outcomes.
 */
const lookUp: Call = (ctx, o) => ctx.service.getuserorders({}, () => o('ok'), failed(o));
const stamp: Call = (ctx, o) => ctx.service.timeonsite({}, () => o('ok'), failed(o));

/**
 * The first element fills `%s` in the test title, the second sends the call. A call that reported
 * twice would leave two entries in the outcomes.
 */
const CALLS: [string, Call][] = [
  ['getOrder', lookUp],
  ['time-in-site', stamp],
  ['login', (ctx, o) => ctx.auth.login({}, () => o('ok'), failed(o))],
  ['forgotPassword', (ctx, o) => ctx.auth.forgotpassword({}, () => o('ok'), failed(o))],
  ['forgotPasswordOtp', (ctx, o) => ctx.auth.otp({}, () => o('ok'), failed(o))],
  [
    'createNewPassword',
    (ctx, o) => ctx.auth.createNewPassword({ verify_token: null }, () => o('ok'), failed(o)),
  ],
];

/**
 * Builds a failure handler that folds the status and the give-up into one string: a call without
 * an answer gives 'failed 0 given up', a plain 500 gives 'failed 500'.
 */
function failed(outcome: (text: string) => void) {
  return (f: { status: number; givenUp?: true }) => {
    outcome(`failed ${String(f.status)}${f.givenUp ? ' given up' : ''}`);
  };
}

/** A ready app at the lookup, its version check answered, recording what each call came to. */
async function started() {
  const h = await startHarness();
  // Scripted before `makeReady`, because becoming ready sends the version check. Answering it here
  // leaves the next `hold` or scripted reply to the test's own call.
  h.platform.http.respond({ status: 200, body: { Version: 1 } });
  h.platform.ready.makeReady();
  h.settle();
  const outcomes: string[] = [];
  return { h, outcomes, record: (text: string) => outcomes.push(text) };
}

/** What the driver has been told, and whether "No signal" shows. */
const told = (h: Harness) => [[...h.platform.toastHistory], h.platform.network.noSignal];

describe('JSON calls that are never answered', () => {
  test.each(CALLS)('%s is given up after 30 s, once, the driver told', async (_name, send) => {
    const { h, outcomes, record } = await started();
    h.platform.http.hold();
    send(h.app.context, record);
    h.platform.timers.advance(CALL_LIMIT_MS - 1);
    // Copied, because `outcomes` is the live array and grows after this point. At 29,999 ms
    // nothing has been reported yet.
    const before = [[...outcomes], ...told(h)];
    h.platform.timers.advance(1);
    // The server's answer after that is never heard: the request is gone.
    h.platform.http.held()[0]?.release({ status: 200, body: {} });
    // Another full limit passes, so that a second outcome or toast would show in the comparison
    // below.
    h.platform.timers.advance(CALL_LIMIT_MS);
    expect([before, [outcomes, ...told(h)]]).toEqual([
      [[], [], undefined],
      [['failed 0 given up'], [NO_ANSWER_MESSAGE], 'unanswered'],
    ]);
  });

  test('the version check is given up silently', async () => {
    const h = await startHarness();
    h.platform.http.hold();
    h.platform.ready.makeReady();
    h.platform.timers.advance(CALL_LIMIT_MS);
    // `getappversion` sends with `quiet` set, so the toast list stays empty while the network
    // state still turns to 'unanswered'.
    expect(told(h)).toEqual([[], 'unanswered']);
  });

  // Calls are numbered across addresses: the version check is 1, the lookups 2 and 3. A 500 at 6 s
  // records 3 as answered, so when 2 is given up at 30 s the test 3 < 2 fails and no toast shows.
  // A dropped reply has status 0 and records nothing, so the toast shows. A reply at 34 s comes
  // too late to prevent it.
  test.each<[string, ScriptedResponse, string[]]>([
    ['answered later, even with an error', { status: 500, delay: 1000 }, []],
    ['dropped later', { noReply: 'connection reset', delay: 1000 }, [NO_ANSWER_MESSAGE]],
    [
      'answered only after the first is given up',
      { status: 200, delay: 29_000 },
      [NO_ANSWER_MESSAGE],
    ],
  ])('a second lookup sent 5 s after the first, %s', async (_case, second, toasts) => {
    const { h, record } = await started();
    h.platform.http.hold().respond(second);
    lookUp(h.app.context, record);
    h.platform.timers.advance(5000);
    lookUp(h.app.context, record);
    // Runs from 5 s to 65 s, past the first call's limit at 30 s and the second's at 35 s.
    h.platform.timers.advance(CALL_LIMIT_MS * 2);
    expect(h.platform.toastHistory).toEqual(toasts);
  });

  test('a call of another kind answered meanwhile does not silence it', async () => {
    const { h, record } = await started();
    h.platform.http.hold().respond({ status: 200, body: {} });
    lookUp(h.app.context, record);
    // Answers are remembered by address: this reply is recorded for time-in-site, getOrder still
    // reads 0, and the lookup's give-up is announced.
    stamp(h.app.context, record);
    h.platform.timers.advance(CALL_LIMIT_MS);
    expect(h.platform.toastHistory).toEqual([NO_ANSWER_MESSAGE]);
  });

  test('nothing is said once the screen that made it is gone', async () => {
    const { h } = await started();
    h.platform.http.hold();
    h.top<OrderidPage>().submit();
    // `send` noted the lookup screen when the call went out. At 30 s another screen is shown, the
    // comparison fails and the toast is skipped.
    h.app.router.navigate(['/login']);
    h.platform.timers.advance(CALL_LIMIT_MS);
    expect([h.app.router.url, h.platform.toastHistory]).toEqual(['/login', []]);
  });

  test('at the lookup: told, no overlay left, and the next tap looks the order up', async () => {
    const { h } = await started();
    const page = h.top<OrderidPage>();
    h.platform.http.hold();
    page.submit();
    h.platform.timers.advance(CALL_LIMIT_MS);
    const givenUp = [h.platform.overlaysUp(), [...h.platform.toastHistory]];
    h.platform.http.respond({
      status: 200,
      body: { status: 'success', order: [{ order_id: 7, order_no: 'A-7', order_status: 1 }] },
    });
    page.submit();
    h.settle();
    // The 3 requests are the version check, the lookup given up and the lookup of the second tap.
    expect([givenUp, h.platform.http.sent.length, h.app.router.url]).toEqual([
      [0, [NO_ANSWER_MESSAGE]],
      3,
      '/orderdetail',
    ]);
  });
});

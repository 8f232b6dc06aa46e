// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { formatAddress, type NamedParams } from '../../platform/router/address';
import type { NoSignal } from '../../platform/platform';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { MISSING_JOB_MESSAGE } from './missing-job';
import { renderInto, startHarness, TEST_BASE_URL, type Harness } from '../testing/app-harness';
import type { PhotoCaptureScreen } from './photo-capture';
import { NO_SIGNAL_MESSAGE, type TimeOnSiteScreen } from './time-on-site';
import { CALL_LIMIT_MS } from '../service/json-calls';

/**
 * Picks the flow under test. The delivery address carries the whole job record as JSON in `data`;
 * the take-away one carries only `order_id`.
 */
type Variant = 'delivery' | 'take-away';

/**
 * Its `order_id` equals the take-away default of '42', so one expected request body,
 * {"order_id":"42"}, fits both variants, although delivery reads the id from the record and
 * take-away from the address.
 */
const JOB = '{"dockit_number":"D1","weight":"5","order_id":"42"}';
/**
 * `status` has to be exactly 'success' in lower case for the screen to go on; `date_time` is what
 * ends up as the stored time.
 */
const SUCCESS = { status: 200, body: { status: 'success', message: 'Saved', date_time: '10:05' } };

/** Opens a time-on-site screen; its "Time On Site" requests are answered by `replies`. */
async function open(options: { variant?: Variant; params?: NamedParams } = {}) {
  const { variant = 'delivery' } = options;
  const h = await startHarness();
  const [path, params]: [string, NamedParams] =
    variant === 'delivery'
      ? ['timeonsite', options.params ?? [['data', JOB]]]
      : ['timeonsite1', options.params ?? [['order_id', '42']]];
  h.app.router.navigate([path], params);
  h.settle();
  const page = h.top<TimeOnSiteScreen>();
  const tap = (...replies: ScriptedResponse[]) => {
    // The replies are queued before the taps, so each request finds its answer waiting.
    h.platform.http.respond(...replies);
    // One tap per reply, all made before settling: `tap(a, b)` puts two requests out together,
    // while `tap(a)` then `tap(b)` waits for the first answer. The method is called directly, so a
    // disabled button does not stop it.
    for (let i = 0; i < replies.length; i++) page.timeonsite();
    h.settle();
  };
  /** The two buttons' disabled states and the stored time. */
  const state = () => [page.getresponse, page.nextresponse, h.app.context.utils.gettimeonsite()];
  return { h, page, tap, state };
}

describe('"Time On Site"', () => {
  test.each<Variant>(['delivery', 'take-away'])(
    '%s: sends the order id; a success stores the time and swaps the buttons',
    async (variant) => {
      const { h, tap, state } = await open({ variant });
      tap(SUCCESS);
      // Requests, toasts and state are compared together, so an extra request or a second toast
      // fails the test as well as a wrong value.
      expect([h.platform.http.sent, h.platform.toastHistory, state()]).toEqual([
        [
          {
            method: 'POST',
            url: `${TEST_BASE_URL}time-in-site`,
            body: { kind: 'json', text: '{"order_id":"42"}' },
            idleLimitMs: CALL_LIMIT_MS,
          },
        ],
        ['Saved'],
        [true, false, '10:05'],
      ]);
    },
  );

  // Only a reply that arrives with a `message` is toasted: 'Broken' comes with status 500 and
  // stays silent. The state expected in each case is the one the screen starts with, so the driver
  // can tap again.
  test.each([
    ['a refusal', { status: 200, body: { status: 'failed', message: 'Not yet' } }, ['Not yet']],
    ['"Success" in capitals', { status: 200, body: { status: 'Success', message: 'Hm' } }, ['Hm']],
    ['an empty reply', { status: 200 }, []],
    ['an error status', { status: 500, body: { message: 'Broken' } }, []],
    ['no connection', { noReply: 'offline' }, []],
  ])('%s keeps the screen waiting', async (_case, reply: ScriptedResponse, toasts) => {
    const { h, tap, state } = await open();
    tap(reply);
    expect([h.platform.toastHistory, state()]).toEqual([toasts, [false, true, undefined]]);
  });

  test('after a failure a later tap asks again and can succeed', async () => {
    const { h, tap, state } = await open();
    tap({ noReply: 'offline' });
    tap(SUCCESS);
    // Both requests count, the failed one included, so 2 shows that the second tap really went
    // out.
    expect([h.platform.http.sent.length, state()]).toEqual([2, [true, false, '10:05']]);
  });

  /** Has the phone lose its signal as the browser tells it, or by a request with no reply. */
  const LOSE_SIGNAL: Record<NoSignal, (h: Harness) => void> = {
    offline: (h) => h.platform.network.goOffline(),
    unanswered: (h) => {
      h.platform.http.respond({ noReply: 'offline' });
      // A request unrelated to the screen gets no reply, which is enough for the network to count
      // as `unanswered`. Its callback ignores the outcome.
      h.platform.http.send({ method: 'GET', url: `${TEST_BASE_URL}app-version` }, () => undefined);
    },
  };

  test.each<[string, NoSignal, boolean]>([
    ['the browser offline: nothing is sent', 'offline', false],
    ['a request unanswered: it asks all the same, as only a reply tells', 'unanswered', true],
  ])('while "No signal" shows, the toast says why; %s', async (_case, why, asks) => {
    const { h, page, state } = await open();
    LOSE_SIGNAL[why](h);
    h.settle();
    // The `unanswered` case has already sent its app-version request, so only what follows this
    // count belongs to the tap.
    const before = h.platform.http.sent.length;
    // Queued in both cases. When offline it stays unused, because `timeonsite` returns before
    // calling the service.
    h.platform.http.respond(SUCCESS);
    page.timeonsite();
    h.settle();
    expect([
      h.platform.toastHistory,
      h.platform.http.sent.slice(before).map((r) => r.url),
      state(),
    ]).toEqual([
      asks ? [NO_SIGNAL_MESSAGE, 'Saved'] : [NO_SIGNAL_MESSAGE],
      asks ? [`${TEST_BASE_URL}time-in-site`] : [],
      asks ? [true, false, '10:05'] : [false, true, undefined],
    ]);
  });

  test('two taps before the answers: the last success sets the time', async () => {
    const { tap, state } = await open();
    const later = {
      status: 200,
      body: { status: 'success', message: 'Again', date_time: '10:06' },
    };
    // `timeonsite` does not look at `getresponse`, so both requests go out and both successes are
    // applied in turn: 10:05 is stored first, then 10:06 replaces it.
    tap(SUCCESS, later);
    expect(state()).toEqual([true, false, '10:06']);
  });
});

describe('leaving the screen', () => {
  // Each flow passes on what it was opened with, the record or the bare order id, and adds step
  // '2' for the second photo screen.
  test.each<[Variant, string, NamedParams]>([
    [
      'delivery',
      'uploadimages',
      [
        ['data', JOB],
        ['step', '2'],
      ],
    ],
    [
      'take-away',
      'uploadimages1',
      [
        ['order_id', '42'],
        ['step', '2'],
      ],
    ],
  ])('%s: "Continue" opens %s', async (variant, path, params) => {
    const { h, page, tap } = await open({ variant });
    tap(SUCCESS);
    page.routetosignature();
    h.settle();
    // The expected address is built with `formatAddress`, so the JSON in `data` is encoded the
    // same way on both sides.
    expect(h.app.router.url).toBe(formatAddress({ segments: [path], params }));
  });

  test('take-away: the heading line opens the order detail screen', async () => {
    const { h, page } = await open({ variant: 'take-away' });
    page.back();
    h.settle();
    expect(h.app.router.url).toBe('/orderdetail');
  });

  test('delivery: the heading line brings the step "1" photo screen back as it was left', async () => {
    const h = await startHarness();
    h.app.router.navigate(
      ['/uploadimages'],
      [
        ['data', JOB],
        ['step', '1'],
      ],
    );
    h.settle();
    const photos = h.top<PhotoCaptureScreen>();
    // One picture is taken so that the photo screen holds something a newly built one would lack.
    h.platform.camera.willReturn('AQID');
    photos.takePicture();
    h.settle();
    photos.processdata();
    h.settle();
    h.top<TimeOnSiteScreen>().back();
    h.settle();
    // Identity shows that the same screen object came back, the length that its picture survived,
    // and the screen count that going back did not stack another screen on top.
    expect([
      h.top() === photos,
      photos.objecttorender.length,
      h.app.router.screens().length,
    ]).toEqual([true, 1, 2]);
  });
});

describe('a missing job record (delivery)', () => {
  // The second case is valid JSON, but a string rather than an object, so parsing alone is not
  // enough to make it a job record.
  test.each<[string, NamedParams]>([
    ['no data', []],
    ['data that is not a JSON object', [['data', '"42"']]],
  ])('%s: the driver is told and sent to the order lookup', async (_case, params) => {
    const { h } = await open({ params });
    expect([h.platform.toastHistory, h.app.router.url]).toEqual([
      [MISSING_JOB_MESSAGE],
      '/orderid',
    ]);
  });
});

describe('the view', () => {
  test('the heading line is a button; the buttons follow the state', async () => {
    const { page, tap } = await open();
    const buttons = () =>
      [...renderInto(page).querySelectorAll('button')].map((b) => [
        b.textContent.replace(/\s+/g, ' ').trim(),
        b.disabled,
      ]);
    // `buttons` renders the page afresh when called, so the waiting state has to be read before
    // the tap changes it.
    const waiting = buttons();
    tap(SUCCESS);
    expect([waiting, buttons()]).toEqual([
      [
        ['Time on site Info', false],
        ['Time On Site', false],
        ['Continue', true],
      ],
      [
        ['Time on site Info', false],
        ['Time On Site', true],
        ['Continue', false],
      ],
    ]);
  });

  // The time is shown as the server sent it, without reformatting: the number 1766484300 appears
  // as those digits. With no `date_time` the recorded text is empty and the whole line is left
  // out, though the reply still counts as a success.
  test.each([
    ['a text', '2026-12-23 10:05:00', 'Recorded: 2026-12-23 10:05:00'],
    ['a number', 1766484300, 'Recorded: 1766484300'],
    ['nothing', undefined, undefined],
  ])('after a success the recorded time shows as sent (%s)', async (_case, dateTime, line) => {
    const { page, tap } = await open();
    const text = () =>
      renderInto(page).querySelector('.content')?.textContent.replace(/\s+/g, ' ').trim();
    const before = text();
    tap({ status: 200, body: { status: 'success', date_time: dateTime } });
    // `filter(Boolean)` drops the undefined `line`, so the last case expects the same text before
    // and after.
    expect([before, text()]).toEqual([
      'Time on site Info You Must enter the Time On Site!',
      ['Time on site Info You Must enter the Time On Site!', line].filter(Boolean).join(' '),
    ]);
  });

  test('a screen put back from the draft shows the time the job holds', async () => {
    const { h, page } = await open();
    // Set before the restore because the draft state holds only the `stamped` flag; `restoreDraft`
    // reads the time itself from the job state at that moment.
    h.app.context.utils.settimeonsite('10:05');
    page.restoreDraft({ kind: 'timeOnSite', stamped: true });
    expect(renderInto(page).querySelector('.content')?.textContent).toContain('Recorded: 10:05');
  });
});

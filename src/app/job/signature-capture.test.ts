// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { FileValue } from '../../platform/platform';
import { formatAddress, type NamedParams } from '../../platform/router/address';
import { TEST_SIGNATURE } from '../../platform/test/test-devices';
import { SUBMITTED_MESSAGE, UNREAD_MESSAGE } from '../outbox/outbox.service';
import { QUEUED_MESSAGE, UNTICKED_MESSAGE } from './job-posting';
import { MISSING_JOB_MESSAGE } from './missing-job';
import { ACCEPTED, afterAcceptance } from '../testing/job-posting';
import { renderInto, renderText, startHarness, TEST_BASE_URL } from '../testing/app-harness';
import type { Customersignature1Page } from '../customersignature1/customersignature1.page';
import type { CustomersignaturePage } from '../customersignature/customersignature.page';
import {
  NO_SIGNATURE_MESSAGE,
  PAD_LOADING_TEXT,
  PAD_OFFLINE_TEXT,
  PAD_PATIENCE_MS,
  PAD_UNAVAILABLE_MESSAGE,
} from './signature-capture';
import { POST_IDLE_LIMIT_MS } from '../service/service.service';

/**
 * The record that reaches the delivery screen as its `data` parameter; its three entries lead the
 * posted form in this order.
 */
const JOB = '{"dockit_number":"D1","weight":"5","order_id":"42"}';
/**
 * Both have the same name, since each photo screen numbers its own list from 1. Only the bytes 1
 * and 2 show whether the order of the photos is kept.
 */
const PHOTOS: FileValue[] = [
  { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([1]) },
  { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([2]) },
];

/** Opens a signature screen with the given job state; `sign` touches the drawing surface. */
async function open(
  options: {
    variant?: 'delivery' | 'take-away';
    params?: NamedParams;
    driver?: string;
    vehicle?: string;
    /**
     * `unknown`, so that a test can also leave the time out by passing `undefined`.
     */
    time?: unknown;
    /** Whether the drawing library is still on its way when the screen opens. */
    loading?: boolean;
  } = {},
) {
  const { variant = 'delivery' } = options;
  // An option given as undefined means "never set", so defaults apply only to missing keys.
  const given = <K extends keyof typeof options>(key: K, fallback: (typeof options)[K]) =>
    key in options ? options[key] : fallback;
  // `open({ driver: undefined })` gives `undefined` here, where a destructuring default would have
  // put 'Sam' back.
  const driver = given('driver', 'Sam');
  const h = await startHarness();
  // Set before the screen opens, because the screen makes its signature widget on opening.
  h.platform.signatures.loading = options.loading ?? false;
  // Without a driver the key is left unwritten, which is a different case from an empty name in
  // the store.
  if (driver !== undefined) h.platform.store.set('driver_name', driver);
  const { utils } = h.app.context;
  utils.settracknumber(given('vehicle', 'AB12 CDE'));
  const time = given('time', '10:05');
  utils.settimeonsite(time);
  utils.setimagesstepone(PHOTOS);
  // The take-away default passes only the order id; its screen builds the order object itself
  // instead of receiving a record.
  const [path, params]: [string, NamedParams] =
    variant === 'delivery'
      ? ['customersignature', options.params ?? [['data', JOB]]]
      : ['customersignature1', options.params ?? [['order_id', '42']]];
  h.app.router.navigate([path], params);
  h.settle();
  const page = h.top<CustomersignaturePage>();
  // The same top screen as `page`, under the take-away type. Both look at whatever is on top when
  // called, so `takeAway` has to be called before the flow moves on.
  const takeAway = () => h.top<Customersignature1Page>();
  // Looks up the widget at the time of the call; if the screen has made none, nothing happens and
  // the screen stays unsigned.
  const sign = () => h.platform.signatures.made.at(-1)?.touch();
  return { h, page, takeAway, sign, utils };
}

/** The parts a delivery job with the defaults of `open` sends. */
function deliveryParts(overrides: { sign_name?: string } = {}) {
  // The comparison covers the order of the parts as well: the record's entries, then the closing
  // fields, then the photos, numbered from `images[0]`. The status is the text "2" here, while the
  // take-away saves the number 1.
  const text = (name: string, value: string) => ({ kind: 'text', name, value });
  return [
    text('dockit_number', 'D1'),
    text('weight', '5'),
    text('order_id', '42'),
    text('file', TEST_SIGNATURE),
    text('status', '2'),
    text('sign_name', overrides.sign_name ?? 'Ann Lee'),
    text('driver_name', 'Sam'),
    text('track_number', 'AB12 CDE'),
    { kind: 'file', name: 'images[0]', file: PHOTOS[0] },
    { kind: 'file', name: 'images[1]', file: PHOTOS[1] },
  ];
}

describe('the checks', () => {
  // The first row fails both checks and still expects a single message, which fixes the order:
  // signature before tick.
  test.each([
    ['unsigned and unticked', false, false, [NO_SIGNATURE_MESSAGE]],
    ['unsigned and ticked', false, true, [NO_SIGNATURE_MESSAGE]],
    ['signed and unticked', true, false, [UNTICKED_MESSAGE]],
  ])('delivery %s: only the first failing check speaks', async (_case, signed, ticked, toasts) => {
    const { h, page, sign } = await open();
    if (signed) sign();
    page.check(ticked);
    page.savePad();
    h.settle();
    // An empty `sent` and the unchanged address show that a refused save neither posts nor leaves
    // the screen.
    expect([h.platform.toastHistory, h.platform.http.sent, h.app.router.url]).toEqual([
      toasts,
      [],
      formatAddress({ segments: ['customersignature'], params: [['data', JOB]] }),
    ]);
  });

  // The check has to go by the state of the box at "Submit", not by whether it was ever ticked.
  test('delivery: a box ticked and then unticked counts as unticked', async () => {
    const { h, page, sign } = await open();
    sign();
    page.check(true);
    page.check(false);
    page.savePad();
    expect(h.platform.toastHistory).toEqual([UNTICKED_MESSAGE]);
  });

  test('take-away: an unsigned "Next" is refused and saves nothing', async () => {
    const { h, takeAway, utils } = await open({ variant: 'take-away' });
    const page = takeAway();
    page.savePad();
    // `undefined` shows that the order object is stored only after the signature check has passed.
    expect([h.platform.toastHistory, utils.getorderobj()]).toEqual([
      [NO_SIGNATURE_MESSAGE],
      undefined,
    ]);
  });
});

describe('a drawing surface that could not load', () => {
  // Opens the screen first and then lets its widget fail, so the screen is already listening when
  // the failure comes.
  async function openUnavailable(variant: 'delivery' | 'take-away') {
    const opened = await open({ variant });
    const widget = opened.h.platform.signatures.made.at(-1);
    if (!widget) throw new Error('the screen made no signature widget');
    widget.failToLoad();
    opened.h.settle();
    return { ...opened, widget };
  }

  test.each(['delivery', 'take-away'] as const)(
    '%s: says so; touches on it are retries and no signature, so saving is refused',
    async (variant) => {
      const { h, widget } = await openUnavailable(variant);
      // A stroke and a touch each count as a request to load again, hence two retries, and neither
      // may set `sign`.
      widget.draw(10, 10, 0.5, 0, 60, 40, 0.5, 16);
      widget.touch();
      const page =
        variant === 'delivery' ? h.top<CustomersignaturePage>() : h.top<Customersignature1Page>();
      // Ticked so that the missing signature is the only thing left that can refuse the save.
      if (variant === 'delivery') h.top<CustomersignaturePage>().check(true);
      page.savePad();
      h.settle();
      // The first message comes from the failed load, the second from the refused save.
      expect([h.platform.toastHistory, widget.retries, page.sign, h.platform.http.sent]).toEqual([
        [PAD_UNAVAILABLE_MESSAGE, NO_SIGNATURE_MESSAGE],
        2,
        false,
        [],
      ]);
      // For the take-away this is the proof that nothing was saved, as that screen posts nothing
      // itself.
      expect(h.app.context.utils.getorderobj()).toBeUndefined();
    },
  );

  test('a signature restored from a draft is not sent blank while the surface cannot draw', async () => {
    const { h, page, widget } = await openUnavailable('delivery');
    // The draft counts as signed, named and ticked, so the usual checks would pass. The save has
    // to be refused because the surface can't turn the restored strokes into a picture.
    page.restoreDraft({
      kind: 'signature',
      strokes: [Float32Array.from([10, 10, 0.5, 0, 60, 40, 0.5, 16])],
      signed: true,
      name: 'Ann Lee',
      ticked: true,
    });
    page.savePad();
    h.settle();
    // One message for the failed load and another for the save: the signature exists, so the
    // driver isn't told to sign.
    expect([h.platform.toastHistory, h.platform.http.sent]).toEqual([
      [PAD_UNAVAILABLE_MESSAGE, PAD_UNAVAILABLE_MESSAGE],
      [],
    ]);
    // No touch follows: once the surface loads, the restored strokes are enough for the job to go
    // out.
    widget.finishLoading();
    h.platform.http.respond({ status: 200, body: { status: 'success', message: 'ok' } });
    page.savePad();
    h.settle();
    expect(h.platform.http.sent).toHaveLength(1);
  });

  test('a retry that fails says so again; once the surface loads, a touch signs', async () => {
    const { h, page, widget } = await openUnavailable('delivery');
    // On a failed surface this touch only starts another attempt; the one after `finishLoading` is
    // the one that signs.
    widget.touch();
    widget.failToLoad();
    widget.finishLoading();
    widget.touch();
    page.costumername = 'Ann Lee';
    page.check(true);
    h.platform.http.respond({ status: 200, body: { status: 'success', message: 'ok' } });
    page.savePad();
    h.settle();
    // Only the first two toasts matter here, as the accepted post adds its own after them.
    expect(h.platform.toastHistory.slice(0, 2)).toEqual([
      PAD_UNAVAILABLE_MESSAGE,
      PAD_UNAVAILABLE_MESSAGE,
    ]);
    expect(h.platform.http.sent.map((request) => request.url)).toEqual([
      `${TEST_BASE_URL}orderDelivery`,
    ]);
  });
});

describe('a pad whose drawing library is still on its way', () => {
  test('says it is getting ready, then after 10 s asks for signal; a touch meanwhile is no signature', async () => {
    const { h, page, sign } = await open({ loading: true });
    /** Which of the pad's two texts the screen shows: getting ready, asking for signal. */
    const shown = () => {
      // Renders afresh on each call, so the three readings below show the screen at three
      // different moments.
      const text = renderText(page);
      return [text.includes(PAD_LOADING_TEXT), text.includes(PAD_OFFLINE_TEXT)];
    };
    const atFirst = shown();
    // Touched while the library is still loading: no stroke can be drawn, so the save below must
    // be refused although the box is ticked.
    sign();
    page.check(true);
    page.savePad();
    // Stops one millisecond short of the limit. The text must still be the first one here and
    // change with the next millisecond, which pins the limit exactly.
    h.platform.timers.advance(PAD_PATIENCE_MS - 1);
    const justBefore = shown();
    h.platform.timers.advance(1);
    expect({
      atFirst,
      justBefore,
      after: shown(),
      signed: page.sign,
      toasts: h.platform.toastHistory,
      sent: h.platform.http.sent,
    }).toEqual({
      atFirst: [true, false],
      justBefore: [true, false],
      after: [false, true],
      signed: false,
      toasts: [NO_SIGNATURE_MESSAGE],
      sent: [],
    });
  });

  test('once it has arrived the pad says nothing more, and the first stroke signs', async () => {
    const { h, page, sign } = await open({ loading: true });
    // Uses up the patience first, so that the request for signal is on screen and the library's
    // arrival has to take it away.
    h.platform.timers.advance(PAD_PATIENCE_MS);
    h.platform.signatures.made.at(-1)?.finishLoading();
    h.settle();
    // Read before the save, because an accepted post leaves this screen.
    const text = renderText(page);
    sign();
    page.costumername = 'Ann Lee';
    page.check(true);
    h.platform.http.respond({ status: 200, body: { status: 'success', message: 'ok' } });
    page.savePad();
    h.settle();
    expect([text.includes(PAD_LOADING_TEXT), text.includes(PAD_OFFLINE_TEXT)]).toEqual([
      false,
      false,
    ]);
    expect(h.platform.http.sent.map((request) => request.url)).toEqual([
      `${TEST_BASE_URL}orderDelivery`,
    ]);
  });

  test('arriving within 10 s, it never asks for signal', async () => {
    const { h, page } = await open({ loading: true });
    h.platform.signatures.made.at(-1)?.finishLoading();
    // The wait runs out after the library has arrived; a timer still acting at that point would
    // bring up the request for signal.
    h.platform.timers.advance(PAD_PATIENCE_MS);
    expect(renderText(page)).toBe(
      'Customer Signature Customer Name Time On Site: 10:05 Order Delivered Submit',
    );
  });
});

describe('delivery: posting the job', () => {
  /** A signed, named, ticked screen whose "Submit" is tapped while the reply is held. */
  async function submitted(options: Parameters<typeof open>[0] = {}) {
    // Replies are held from before the tap, so a test can look at the screen while the post is
    // under way and then choose the answer.
    const opened = await open(options);
    const { h, page, sign } = opened;
    sign();
    page.costumername = 'Ann Lee';
    page.check(true);
    h.platform.http.hold();
    page.savePad();
    h.settle();
    // Without `raw` the answer is JSON with the message 'from body'; with it the text is sent as
    // given, so 'OK' makes a success whose body is not JSON.
    const reply = (status: number, raw?: string) => {
      const body = raw === undefined ? { body: { message: 'from body' } } : { raw };
      h.platform.http
        .held()
        .at(-1)
        ?.release({ status, ...body });
      h.settle();
    };
    return { ...opened, reply };
  }

  test('the form goes to "orderDelivery" with "Submit" disabled until the answer', async () => {
    const { h, page } = await submitted();
    // `nextresponse` is true for as long as the answer is awaited, which keeps a second tap from
    // sending the job twice; one overlay is up meanwhile.
    expect([h.platform.http.sent, page.nextresponse, h.platform.overlaysUp()]).toEqual([
      [
        {
          method: 'POST',
          url: `${TEST_BASE_URL}orderDelivery`,
          body: { kind: 'multipart', parts: deliveryParts() },
          idleLimitMs: POST_IDLE_LIMIT_MS,
        },
      ],
      true,
      1,
    ]);
  });

  test('success: the toast, the order lookup, checked, no photos; the overlay 1000 ms later', async () => {
    const { h, page, reply } = await submitted();
    reply(200);
    // The flag is passed as a function, so the helper reads it when it calls and not at this line.
    expect(afterAcceptance(h, () => page.nextresponse)).toEqual(ACCEPTED);
  });

  // In both rows the phone can't tell that the server took the job: 503 may pass, and 200 with
  // 'OK' can't be read. The job is kept instead of lost, and only the toast differs.
  test.each([
    ['a failure that may pass', 503, undefined, QUEUED_MESSAGE],
    ['a success that cannot be read', 200, 'OK', UNREAD_MESSAGE],
  ])('%s: the job is kept on the phone and the flow ends', async (_case, status, raw, toast) => {
    const { h, page, reply } = await submitted();
    reply(status, raw);
    // Taken before `afterAcceptance` runs, so it shows the outbox as the answer left it.
    const kept = h.platform.outbox.snapshot().map((job) => job.parts);
    // The driver sees the same end of the flow as after a success, except for the toast and
    // `checked`, which stays false without a confirmed acceptance.
    expect({ ...afterAcceptance(h, () => page.nextresponse), kept }).toEqual({
      ...ACCEPTED,
      toasts: [toast],
      checked: false,
      kept: [deliveryParts()],
    });
  });

  // After a refusal the driver sends from the same screen again, so its surface has to stay alive.
  // The list of one entry also shows that a single widget was made.
  test.each([
    ['the flow ends', 200, true],
    ['a refusal keeps the screen', 422, false],
  ])('%s: the drawing surface is let go of with its screen (%s)', async (_case, status, gone) => {
    const { h, reply } = await submitted();
    reply(status);
    expect(h.platform.signatures.made.map((widget) => widget.destroyed)).toEqual([gone]);
  });

  test("a refusal: the server's message, and the job stays on screen to send again", async () => {
    const { h, page, utils, reply } = await submitted();
    reply(422);
    // Recorded before the second send, which changes the toasts, the address and the screen. The
    // toasts are copied because the history goes on growing.
    const after = {
      toasts: [...h.platform.toastHistory],
      url: h.app.router.url,
      top: h.top() === page,
      posting: page.nextresponse,
      overlays: h.platform.overlaysUp(),
      kept: [page.sign, page.status, page.costumername, utils.getimagesstepone()],
      checked: h.app.context.service.getchecked(),
    };
    h.platform.http.respond({ status: 200 });
    page.savePad();
    h.settle();
    // The second request must equal the first in full: the refusal may not cost the job its
    // signature, name, tick or photos.
    const [first, second] = h.platform.http.sent;
    expect([after, second, h.platform.toastHistory.at(-1), h.app.router.url]).toEqual([
      {
        toasts: ['from body'],
        url: formatAddress({ segments: ['customersignature'], params: [['data', JOB]] }),
        top: true,
        posting: false,
        overlays: 0,
        kept: [true, true, 'Ann Lee', PHOTOS],
        checked: false,
      },
      first,
      SUBMITTED_MESSAGE,
      '/orderid',
    ]);
  });

  // Each row leaves one value out, and `open` takes a key given as `undefined` as never set. The
  // form still has to carry the part, so the server gets the same set of parts each time.
  test.each([
    ['an empty customer name', {}, '', 'sign_name'],
    ['a never-typed registration', { vehicle: undefined }, 'Ann Lee', 'track_number'],
    ['no stored driver name', { driver: undefined }, 'Ann Lee', 'driver_name'],
  ])('%s still sends its part, empty', async (_case, setup, name, blankPart) => {
    const { h, page, sign } = await open(setup);
    sign();
    page.costumername = name;
    page.check(true);
    h.platform.http.respond({ status: 200 });
    page.savePad();
    h.settle();
    const body = h.platform.http.sent[0]?.body;
    const parts = body?.kind === 'multipart' ? body.parts : [];
    // Photo parts have no `value` and drop out. Finding exactly one blank part also shows that the
    // other text parts were filled.
    const blank = parts.filter((part) => 'value' in part && part.value === '');
    expect(blank).toEqual([{ kind: 'text', name: blankPart, value: '' }]);
  });
});

describe('take-away: saving the closing fields', () => {
  test('"Next" saves the order object with status 1 and opens the job details', async () => {
    const { h, takeAway, sign, utils } = await open({ variant: 'take-away' });
    const page = takeAway();
    // A single photo, as at this point of a take-away: its second photo step comes after the
    // signature and appends to the list.
    utils.setimagesstepone(PHOTOS.slice(0, 1));
    sign();
    page.costumername = 'Ann Lee';
    page.savePad();
    h.settle();
    // The same Map must be in the job state and on the screen, hence `===`. `status` is a number
    // here, and `images` holds the files themselves, an entry that `jobRecordText` leaves out when
    // it writes a record as text. No tick is set, since this screen has none.
    expect([utils.getorderobj() === page.orderdata, [...page.orderdata], h.app.router.url]).toEqual(
      [
        true,
        [
          ['file', TEST_SIGNATURE],
          ['status', 1],
          ['sign_name', 'Ann Lee'],
          ['driver_name', 'Sam'],
          ['track_number', 'AB12 CDE'],
          ['images', PHOTOS.slice(0, 1)],
        ],
        '/submitdetail1;order_id=42',
      ],
    );
  });
});

describe('a missing job record (delivery)', () => {
  // A missing parameter and text that is not JSON both make the record `undefined`, so they must
  // end alike.
  test.each<[string, NamedParams]>([
    ['no data', []],
    ['data that is not JSON', [['data', 'dockit=1']]],
  ])(
    '%s: the driver is told and sent to the order lookup; nothing is posted',
    async (_c, params) => {
      const { h } = await open({ params });
      // Opening the screen is enough to be sent back; the driver doesn't get to sign a job that
      // can't be posted.
      expect([h.platform.toastHistory, h.app.router.url, h.platform.http.sent]).toEqual([
        [MISSING_JOB_MESSAGE],
        '/orderid',
        [],
      ]);
    },
  );
});

describe('the view', () => {
  test('the delivery screen shows the surface, the name field, the time and the tick', async () => {
    const { page } = await open();
    expect(renderText(page)).toBe(
      'Customer Signature Customer Name Time On Site: 10:05 Order Delivered Submit',
    );
  });

  // An absent time has to leave the label bare: putting the value into the text directly could
  // print the word "undefined".
  test('the take-away screen has no tick; an absent time shows nothing after the label', async () => {
    const { page } = await open({ variant: 'take-away', time: undefined });
    expect(renderText(page)).toBe('Customer Signature Customer Name Time On Site: Next');
  });

  test('the name field toggles the keyboard class with its focus', async () => {
    const { page } = await open();
    const view = renderInto(page);
    const field = view.querySelector<HTMLInputElement>('input[placeholder="Name"]');
    // Renders again on each call, because the class follows `iskeyboardopen` only at the next
    // rendering. The field found in the first rendering goes on receiving the events.
    const classOf = () => renderInto(page).querySelector('.content')?.className.trim();
    field?.dispatchEvent(new Event('focus'));
    // Read between the two events, as the blur resets both the flag and the class.
    const focused = [page.iskeyboardopen, classOf()];
    field?.dispatchEvent(new Event('blur'));
    expect([focused, [page.iskeyboardopen, classOf()]]).toEqual([
      [true, 'content keyboardopen'],
      [false, 'content keyboardclose'],
    ]);
  });
});

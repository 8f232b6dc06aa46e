// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { FileValue } from '../../platform/platform';
import type { CustomersignaturePage } from '../customersignature/customersignature.page';
import type { Orderdelivered1Page } from '../orderdelivered1/orderdelivered1.page';
import { STORAGE_FULL_MESSAGE } from '../draft/draft.service';
import { POST_HOLDS_SCREEN_MS, SUBMITTED_MESSAGE } from '../outbox/outbox.service';
import { POST_IDLE_LIMIT_MS } from '../service/service.service';
import { UNANSWERED_MESSAGE } from './job-posting';
import { startHarness, type Harness } from '../testing/app-harness';

/**
 * Both screens open with this text as their `data` parameter.
 */
const JOB = '{"dockit_number":"D1","weight":"5","order_id":"42"}';
const PHOTOS: FileValue[] = [1, 2].map((b) => ({
  name: 'image-1.png',
  type: 'image/png',
  bytes: new Uint8Array([b]),
}));

/** A posting screen with everything filled in; `tap` is its "Submit". */
interface Posting {
  readonly h: Harness;
  readonly tap: () => void;
  /**
   * A function and not a value, because the flag changes during a test and must be read at the
   * moment of asking.
   */
  readonly posting: () => boolean;
}

async function signatureScreen(): Promise<Posting> {
  const h = await startHarness();
  h.app.context.utils.setimagesstepone(PHOTOS);
  h.app.router.navigate(['customersignature'], [['data', JOB]]);
  h.settle();
  const page = h.top<CustomersignaturePage>();
  h.platform.signatures.made.at(-1)?.touch();
  page.check(true);
  return { h, tap: () => page.savePad(), posting: () => page.nextresponse };
}

async function confirmationScreen(): Promise<Posting> {
  const h = await startHarness();
  const { utils } = h.app.context;
  // The take-away flow takes the signature three steps before its confirmation. The test opens
  // that last step directly, so the signature entry is put in by hand.
  utils.setorderobject(new Map([['file', 'data:image/png;base64,SIG=']]));
  utils.setimagesstepone(PHOTOS);
  h.app.router.navigate(['orderdelivered1'], [['data', JOB]]);
  h.settle();
  const page = h.top<Orderdelivered1Page>();
  page.check(true);
  return { h, tap: () => page.processdata(), posting: () => page.nextresponse };
}

/** Ways a second tap reaches "Submit" after the first. */
const SECOND_TAPS: [string, (h: Harness) => void][] = [
  ['in the same event (a double tap)', () => undefined],
  ['5 ms later, before the screen is drawn again', (h) => h.platform.timers.advance(5)],
  ['while the first post is out', (h) => h.settle()],
];

// Each of these screens is the last step of its flow, the one that posts the job, so both run
// through the same cases.
describe.each([
  ['the signature screen (delivery)', signatureScreen],
  ['the delivery confirmation (take-away)', confirmationScreen],
])('"Submit" of %s tapped twice', (_screen, open) => {
  test.each(SECOND_TAPS)('a tap %s: one post, and no overlay left', async (_kind, between) => {
    const { h, tap, posting } = await open();
    // Holding the answer back keeps the first post out while the second tap arrives. JobPost marks
    // the job as out at the start of send(), so even a tap in the same event comes after the mark.
    h.platform.http.hold();
    tap();
    between(h);
    tap();
    h.settle();
    h.platform.http
      .held()
      .at(-1)
      ?.release({ status: 200, body: { status: 'success' } });
    h.settle();
    // After an accepted job the overlay stays up over the lookup for another 1000 ms; without this
    // step it would still be counted.
    h.platform.timers.advance(1000);
    expect({
      posts: h.platform.http.sent.length,
      kept: h.platform.outbox.snapshot().length,
      overlays: h.platform.overlaysUp(),
      url: h.app.router.url,
      toasts: h.platform.toastHistory,
      posting: posting(),
    }).toEqual({
      posts: 1,
      kept: 0,
      overlays: 0,
      url: '/orderid',
      toasts: [SUBMITTED_MESSAGE],
      posting: false,
    });
  });
});

describe.each([
  ['the signature screen (delivery)', signatureScreen],
  ['the delivery confirmation (take-away)', confirmationScreen],
])('"Submit" of %s, the post never answered', (_screen, open) => {
  /** What the driver sees, and what waits in the outbox. */
  const seen = (h: Harness) => ({
    overlays: h.platform.overlaysUp(),
    url: h.app.router.url,
    toasts: [...h.platform.toastHistory],
    waiting: h.app.context.outbox.waiting().map((job) => [job.refused, job.lastError ?? '']),
  });

  test('the screen is held 30 s, then the lookup shows and the job waits; a later success is announced', async () => {
    const { h, tap } = await open();
    h.platform.http.hold();
    tap();
    // One millisecond short of the limit the overlay is still up, with no toast and nothing listed
    // as waiting; the next millisecond lets the screen go.
    h.platform.timers.advance(POST_HOLDS_SCREEN_MS - 1);
    // `seen` copies the toast list, so this snapshot keeps its state while later toasts are added.
    const held = seen(h);
    h.platform.timers.advance(1);
    // No further time passes before this look: an unanswered job ends the flow with a hold of 0,
    // so the overlay drops at once and not after the usual second.
    const letGo = seen(h);
    // The request outlives its screen, so the same held post can still be answered. The success
    // then takes the job off the waiting list and is announced with its order number.
    h.platform.http.held()[0]?.release({ status: 200, body: { status: 'success' } });
    h.settle();
    expect([held, letGo, seen(h), h.app.context.service.getchecked()]).toEqual([
      {
        overlays: 1,
        url: expect.stringMatching(/^\/(customersignature|orderdelivered1);/) as string,
        toasts: [],
        waiting: [],
      },
      { overlays: 0, url: '/orderid', toasts: [UNANSWERED_MESSAGE], waiting: [[false, '']] },
      {
        overlays: 0,
        url: '/orderid',
        toasts: [UNANSWERED_MESSAGE, 'The job for order 42 was sent.'],
        waiting: [],
      },
      true,
    ]);
  });

  test('a refusal that comes after the screen was let go is listed with its reason', async () => {
    const { h, tap } = await open();
    h.platform.http.hold();
    tap();
    h.platform.timers.advance(POST_HOLDS_SCREEN_MS);
    // The driver has already left the posting screen, so the reason is not shown as a toast; it
    // stays with the waiting job, now marked as refused.
    h.platform.http.held()[0]?.release({ status: 422, body: { message: 'Order 42 is closed' } });
    h.settle();
    expect(seen(h)).toEqual({
      overlays: 0,
      url: '/orderid',
      toasts: [UNANSWERED_MESSAGE],
      waiting: [[true, 'Order 42 is closed']],
    });
  });

  test('a job that could not be kept holds its screen until its post is given up', async () => {
    const { h, tap, posting } = await open();
    // With the outbox store failing, the job exists only on its screen. Letting go after the usual
    // hold would lose it, so the overlay stays until the post itself is given up.
    h.platform.outbox.failAdds = 'QuotaExceededError';
    h.platform.http.hold();
    tap();
    h.platform.timers.advance(POST_IDLE_LIMIT_MS - 1);
    const held = { ...seen(h), posting: posting() };
    h.platform.timers.advance(1);
    // The address is the same before and after, as a failed job does not end the flow. The overlay
    // drops, the storage message says why, and `posting` is false again.
    expect([held, { ...seen(h), posting: posting() }]).toEqual([
      {
        overlays: 1,
        url: expect.stringMatching(/^\/(customersignature|orderdelivered1);/) as string,
        toasts: [],
        waiting: [],
        posting: true,
      },
      {
        overlays: 0,
        url: held.url,
        toasts: [STORAGE_FULL_MESSAGE],
        waiting: [],
        posting: false,
      },
    ]);
  });
});

/*
 * Walks whole delivery jobs through the app harness while the phone's clock or key-value store
 * changes under them, and checks what is posted, shown and left waiting. `lookUp` opens an order,
 * `deliver` takes it from the job start to the signature's "Submit", and `jobPosts` boils the sent
 * requests down to the fields compared. The answer to a post is scripted before the tap that sends
 * it. Both tests in the `describe.each` block run once per change; the last test instead empties
 * the store and then starts a second app on the same platform.
 */
import { describe, expect, test } from 'vitest';
import type { FormPart, HttpRequest } from '../../platform/platform';
import type { ScriptedResponse } from '../../platform/test/test-http';
import type { CustomersignaturePage } from '../customersignature/customersignature.page';
import type { OrderidPage } from '../orderid/orderid.page';
import { LONGEST_RETRY_MS } from '../outbox/outbox.service';
import { startHarness, type Harness } from '../testing/app-harness';
import { driver, PHOTO_BYTES } from '../testing/job-walk';
import { QUEUED_MESSAGE } from './job-posting';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Derived from the helper's own result, so a change to the walker shows up here as a type error.
 */
type Driver = Awaited<ReturnType<typeof driver>>;

/** What the phone's storage or clock may go through mid-job, with the job open. */
const CHANGES: [string, (h: Harness) => void][] = [
  ['the clock set back a day', (h) => h.platform.timers.setClockBy(-DAY_MS)],
  ['the key-value store emptied', (h) => h.platform.store.clear()],
];

/** Looks up order `orderNo` (id `orderId`) as the driver does, from the lookup screen. */
function lookUp(d: Driver, orderId: number, orderNo: string): void {
  // Order 42 goes through the walker's own lookup, which uses its own order number: `orderNo` is
  // ignored here, and 'A100' in the test below has to match it.
  if (orderId === 42) {
    d.lookUp();
    return;
  }
  // Another order is typed in by hand with the same driver name, so posts of both orders differ
  // only in the order id.
  const page = d.h.top<OrderidPage>();
  page.orderid = orderNo;
  page.drivername = 'Sam';
  page.vehicle = 'AB12 CDE';
  const order = { order_id: orderId, order_no: orderNo, order_status: 1, tonnage: '20' };
  d.h.platform.http.respond({ status: 200, body: { status: 'success', order: [order] } });
  page.submit();
  d.h.settle();
}

/**
 * Walks a delivery of the order looked up, the server answering its post with `post`; `midway`
 * runs between the details and the photos.
 */
function deliver(d: Driver, post: ScriptedResponse, midway: (h: Harness) => void = noop): void {
  // By `midway` the docket and weight are entered, while the photos, the time on site and the
  // signature are still to come. Data from both sides of the change therefore ends up in one post.
  d.startJob();
  d.details();
  midway(d.h);
  d.photo(PHOTO_BYTES.first);
  d.timeOnSite();
  d.photo(PHOTO_BYTES.second);
  const page = d.h.top<CustomersignaturePage>();
  // The newest widget belongs to the screen now open; a second job in the same app leaves the
  // first job's widget earlier in the list.
  d.h.platform.signatures.made.at(-1)?.touch();
  page.costumername = 'Ann Lee';
  page.check(true);
  d.h.platform.http.respond(post);
  page.savePad();
  d.h.settle();
}

function noop(): void {
  // Nothing changes on the way.
}

/** The posts of jobs, each as its docket, weight, order id and driver's name. */
function jobPosts(sent: readonly HttpRequest[]): string[][] {
  // Values come in the order of the form's parts, which gives `['D-7', '12.34', '42', 'Sam']`. A
  // missing part makes its row shorter instead of leaving a gap, so the comparison fails on it.
  return sent
    .filter((request) => request.url.endsWith('/orderDelivery'))
    .map((request) =>
      (request.body?.kind === 'multipart' ? request.body.parts : []).flatMap((part: FormPart) =>
        part.kind === 'text' &&
        ['order_id', 'dockit_number', 'weight', 'driver_name'].includes(part.name)
          ? [part.value]
          : [],
      ),
    );
}

describe.each(CHANGES)('mid-job, %s', (_change, change) => {
  test('the job is taken once, as entered, with the time on site the server gave', async () => {
    const d = await driver();
    d.lookUp();
    deliver(d, { status: 200 }, change);
    const { sent, toasts, url } = d.finish();
    expect({
      posts: jobPosts(sent),
      timeOnSite: sent.filter((r) => r.url.endsWith('/time-in-site')).map((r) => r.body),
      toasts,
      url,
      waiting: d.h.app.context.outbox.waiting(),
    }).toEqual({
      posts: [['D-7', '12.34', '42', 'Sam']],
      // The phone's clock goes nowhere: the server stamps the time on site itself.
      timeOnSite: [{ kind: 'json', text: '{"order_id":"42"}' }],
      toasts: ['Time saved', 'Order submitted successfully.'],
      url: '/orderid',
      waiting: [],
    });
    // The time-on-site step ran after the change, so a phone clock a day behind must not show in
    // this value.
    expect(d.h.app.context.utils.gettimeonsite()).toBe('10:05');
  });

  test('jobs kept while the server fails keep their orders and their place, and go once each', async () => {
    const d = await driver();
    const { h } = d;
    lookUp(d, 42, 'A100');
    deliver(d, { status: 503 });
    h.platform.timers.advance(1000);
    // Runs between the jobs, with the first one already waiting, so it tests what the outbox holds
    // and not a job on screen.
    change(h);
    lookUp(d, 43, 'A101');
    deliver(d, { status: 503 });
    h.platform.timers.advance(1000);
    // Read before the retries, because the outbox is empty once both jobs have gone.
    const kept = h.app.context.outbox.waiting().map((job) => job.label);

    h.platform.http.respond({ status: 200 }, { status: 200 });
    // Long enough for any retry wait. A due time kept as a plain clock reading would still lie
    // about a day ahead after the clock was set back, and neither job would go. Four posts result:
    // 42 and 43 answered with 503, then 42 and 43 again answered with 200.
    h.platform.timers.advance(LONGEST_RETRY_MS);
    expect({
      kept,
      posts: jobPosts(h.platform.http.sent),
      toasts: h.platform.toastHistory.filter((text) => text !== 'Time saved'),
      waiting: h.app.context.outbox.waiting(),
    }).toEqual({
      kept: ['A100', 'A101'],
      posts: [
        ['D-7', '12.34', '42', 'Sam'],
        ['D-7', '12.34', '43', 'Sam'],
        ['D-7', '12.34', '42', 'Sam'],
        ['D-7', '12.34', '43', 'Sam'],
      ],
      toasts: [
        QUEUED_MESSAGE,
        QUEUED_MESSAGE,
        // Sent together by the outbox: one toast for both.
        '2 jobs were sent.',
      ],
      waiting: [],
    });
  });
});

test('the key-value store emptied mid-job, then the app closed: the job picked up again is posted with its driver', async () => {
  const d = await driver();
  d.lookUp();
  d.startJob();
  d.details();
  d.h.platform.store.clear();
  d.photo(PHOTO_BYTES.first);
  d.timeOnSite();
  d.photo(PHOTO_BYTES.second);
  d.h.platform.timers.advance(1000);

  // A new app on the old platform: the job can be picked up only from what the platform kept, not
  // from objects of the first app.
  const again = await startHarness({ after: d.h.platform });
  again.platform.tapAlert('Continue');
  again.settle();
  const page = again.top<CustomersignaturePage>();
  again.platform.signatures.made.at(-1)?.touch();
  page.costumername = 'Ann Lee';
  page.check(true);
  again.platform.http.respond({ status: 200 });
  page.savePad();
  again.settle();
  // The store was emptied after the lookup, so the driver's name has to reach this post by way of
  // the job picked up again.
  expect(jobPosts(again.platform.http.sent)).toEqual([['D-7', '12.34', '42', 'Sam']]);
});

/*
 * Checks what the driver sees when a request gets no answer, for the job post and for the order
 * lookup. A route handler holds the first request to one endpoint and lets later ones through,
 * while a controlled page clock jumps over the waiting times. Each test has to see the request
 * arrive before it moves the clock, so that the wait being tested has begun.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_ORDERS, TAKE_AWAY_JOB_TYPE } from '../../server/demo-data';
import { expect, lookUp, test } from './fixtures';
import { DRIVER, expectLookupWith, jobPictures, walkDelivery, type JobPictures } from './job-steps';

/**
 * The search can come back empty, so each test checks for undefined before using the order.
 */
const delivery = DEMO_ORDERS.find(
  (o) => o.order_status === 1 && o.job_type !== TAKE_AWAY_JOB_TYPE && o.tonnage !== '1',
);

const UNANSWERED_JOB =
  'No answer from the server yet. The job is kept on this phone and will be sent.';
const UNANSWERED_CALL = 'No answer from the server. Please try again.';

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 11);
});

/**
 * Makes the server take the first request to `endpoint` and never answer it; the later ones go
 * through. Resolves once that first request has arrived.
 */
async function neverAnswerFirst(page: Page, endpoint: string): Promise<() => Promise<void>> {
  // The promise executor runs at once, so this placeholder is replaced before the route is
  // registered.
  let arrived = (): void => undefined;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  let seen = 0;
  await page.route(`**/api/${endpoint}`, async (route: Route) => {
    seen += 1;
    if (seen === 1) {
      arrived();
      return;
    }
    await route.continue();
  });
  // A function is returned because an async function that returned the promise itself would settle
  // only with it. The caller would then wait here for a request it has not yet triggered.
  return () => first;
}

test.describe('a server that takes a request and never answers it', () => {
  test.beforeEach(async ({ page }) => {
    // The clock has to be installed before the app loads, so that the app's timers are set on it.
    await page.clock.install();
  });

  test('the job post: the driver is back on the lookup at 30 s, and the job is sent again and stored once', async ({
    page,
    standIn,
  }) => {
    if (!delivery) throw new Error('the demo data lacks an open delivery order');
    const postArrived = await neverAnswerFirst(page, 'orderDelivery');
    await walkDelivery(page, delivery.order_no, { pictures });
    await page.getByRole('button', { name: 'Submit' }).click();
    await postArrived();
    await expect(page.getByText('Please wait...')).toBeVisible();
    await page.clock.fastForward('00:30');
    await expectLookupWith(page, UNANSWERED_JOB);
    await expect(page.getByText('Please wait...')).toBeHidden();
    await expect(page.getByRole('button', { name: '1 job waiting to be sent' })).toBeVisible();

    // The driver goes on meanwhile: a lookup is answered.
    await lookUp(page, { order: delivery.order_no, ...DRIVER });
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
    expect(await standIn.jobs()).toEqual([]);

    // Given up 120 s after it went out, the post is sent again on the back-off.
    await page.clock.fastForward('01:30');
    // The 30 s jump and the 90 s jump add up to the 120 s limit. The retry timer is set only after
    // that, so it needs a jump of its own; five minutes covers the wait.
    await page.clock.fastForward('05:00');
    const told = page
      .getByRole('status')
      .filter({ hasText: `The job for order ${delivery.order_no} was sent.` })
      .first();
    await expect(told).toBeVisible({ timeout: 20_000 });
    // The held post never arrived, so one stored job means the retry went through exactly once.
    expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([String(delivery.order_id)]);
  });

  test('a lookup: the driver is told at 30 s, and the next tap looks the order up', async ({
    page,
  }) => {
    if (!delivery) throw new Error('the demo data lacks an open delivery order');
    const lookupArrived = await neverAnswerFirst(page, 'getOrder');
    await page.goto('/');
    await lookUp(page, { order: delivery.order_no, ...DRIVER });
    await lookupArrived();
    await page.clock.fastForward('00:30');
    await expect(page.getByRole('status').filter({ hasText: UNANSWERED_CALL })).toBeVisible();
    await expect(page.getByText('Please wait...')).toBeHidden();
    // This is the second request to the endpoint, so the route lets it through.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
  });
});

import type { Page } from '@playwright/test';
import { DEMO_ORDERS, TAKE_AWAY_JOB_TYPE } from '../../server/demo-data';
import { expect, expectAccessible, holdAppCode, test } from './fixtures';
import {
  expectLookupWith,
  makeJpeg,
  recordJobPosts,
  shoot,
  walkDelivery,
  walkTakeAway,
  type JobPictures,
} from './job-steps';
import type { StandIn } from './stand-in';

/** The demo order that `matches`; the journeys cannot run without it. */
function demoOrder(matches: (order: (typeof DEMO_ORDERS)[number]) => boolean) {
  // Runs while the module loads, so demo data without a fitting order stops the whole file with
  // this message instead of failing later in the middle of a journey.
  const order = DEMO_ORDERS.find(matches);
  if (!order) throw new Error('the demo data lacks an open order of each flow');
  return order;
}

const delivery = demoOrder(
  (o) => o.order_status === 1 && o.job_type !== TAKE_AWAY_JOB_TYPE && o.tonnage !== '1',
);
const takeAway = demoOrder((o) => o.order_status === 1 && o.job_type === TAKE_AWAY_JOB_TYPE);

const QUEUED = 'The job is saved on this phone and will be sent when there is signal.';
/** What the driver is told of jobs the outbox sent: the one job named, or how many went. */
const SENT_BY_OUTBOX = /^(The job for order .+ was sent\.|\d+ jobs were sent\.)$/;
// The retries wait 5 s after a failure, doubling up to 5 minutes: the journeys move the page's
// clock past the longest wait rather than wait it out.
const LONGEST_RETRY_WAIT = '05:00';
const RETRY_WAIT = { timeout: 20_000 };

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = {
    first: await makeJpeg(browser, { width: 1600, height: 1200, seed: 3, name: 'site.jpg' }),
    second: await makeJpeg(browser, { width: 1200, height: 1600, seed: 5, name: 'ticket.jpg' }),
  };
});

/** Finishes a delivery job and taps "Submit"; the job is expected to wait on the phone. */
async function finishDelivery(page: Page, fault: () => Promise<void>): Promise<void> {
  await walkDelivery(page, delivery.order_no, { pictures });
  // The fault comes after the walk and before the tap: the journey itself needs a working server,
  // and only the sending of the job should meet the fault.
  await fault();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(page, QUEUED);
}

function waitingLine(page: Page, count: number) {
  // The wording follows the count: 1 gives "1 job waiting to be sent", 2 gives "2 jobs waiting to
  // be sent".
  const text = `${count} ${count === 1 ? 'job' : 'jobs'} waiting to be sent`;
  return page.getByRole('button', { name: text });
}

/**
 * Notes, from the next load on, whether the waiting line was in the app's screen when that screen
 * first showed: the same task, so the same paint.
 */
async function noteLineWithFirstScreen(page: Page): Promise<() => Promise<unknown>> {
  await page.addInitScript(() => {
    const seen = window as Window & { lineWithFirstScreen?: boolean };
    // Observer callbacks run as microtasks after the change and before the browser paints, so this
    // sees the screen as it is first drawn. A later look could find a line that was added after
    // the first paint.
    new MutationObserver((_records, observer) => {
      const shown = document.querySelector('#app > .screens > :not([hidden])');
      if (!shown) return;
      seen.lineWithFirstScreen = shown.querySelector('.outbox .notice') !== null;
      // Only the first shown screen counts; without the disconnect a later change would overwrite
      // the answer.
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // Call this after the load in question. It gives undefined as long as no screen has been shown,
  // which also fails a check for `true`.
  return () =>
    page.evaluate(() => (window as Window & { lineWithFirstScreen?: boolean }).lineWithFirstScreen);
}

/** The order ids of the jobs the server stored, oldest first. */
async function storedOrders(standIn: StandIn): Promise<(string | null)[]> {
  return (await standIn.jobs()).map((job) => job.order_id);
}

/**
 * Brings the outbox's next try forward to now and waits until it has sent everything: the line is
 * gone and the driver was told.
 */
async function expectSent(page: Page): Promise<void> {
  const told = page.getByRole('status').filter({ hasText: SENT_BY_OUTBOX }).first();
  // A try still out when the clock is moved sets its retry after the move, which would then be
  // waited out at the clock's own pace: the clock is moved again until the driver is told.
  await expect(async () => {
    await page.clock.fastForward(LONGEST_RETRY_WAIT);
    await expect(told).toBeVisible({ timeout: 5_000 });
  }).toPass(RETRY_WAIT);
  await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0);
}

test.describe('a finished job is never lost and stored exactly once', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the server stopped when "Submit" is tapped, started again later', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    await finishDelivery(page, () => standIn.stop());
    await expect(waitingLine(page, 1)).toBeVisible();
    await standIn.start();
    await expectSent(page);
    expect(await storedOrders(standIn)).toEqual([String(delivery.order_id)]);
  });

  test('the connection reset mid-upload; the retry carries the same parts', async ({
    page,
    standIn,
  }) => {
    const recorder = await recordJobPosts(page);
    await page.goto('/');
    let resets = 0;
    await page.route('**/api/orderDelivery', async (route) => {
      if (resets++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    await finishDelivery(page, () => Promise.resolve());
    await expect(waitingLine(page, 1)).toBeVisible();
    await expectSent(page);
    const [first, retry] = await recorder.posts();
    expect(retry).toEqual(first);
    expect(await storedOrders(standIn)).toEqual([String(delivery.order_id)]);
  });

  test('the reply lost after the server stored the job', async ({ page, standIn }) => {
    await page.goto('/');
    await finishDelivery(page, () => standIn.restart({ FAULT_DROP_AFTER_STORE: '1' }));
    expect(await storedOrders(standIn)).toEqual([String(delivery.order_id)]);
    await expect(waitingLine(page, 1)).toBeVisible();
    await standIn.restart();
    await expectSent(page);
    expect(await storedOrders(standIn)).toEqual([String(delivery.order_id)]);
  });

  // The stand-in serves the app too, so it stays up for the reload and refuses jobs meanwhile.
  test('the page reloaded while a job waits', async ({ page, standIn }) => {
    await page.goto('/');
    await finishDelivery(page, () => standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' }));
    const lineWithFirstScreen = await noteLineWithFirstScreen(page);
    await page.reload();
    await expect(waitingLine(page, 1)).toBeVisible();
    expect(await lineWithFirstScreen()).toBe(true);
    await standIn.restart();
    await expectSent(page);
    expect(await storedOrders(standIn)).toEqual([String(delivery.order_id)]);
  });

  test('the app started again with the key-value store emptied while a job waits', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    await finishDelivery(page, () => standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' }));
    await page.evaluate(() => {
      localStorage.clear();
    });
    await page.reload();
    await expect(waitingLine(page, 1)).toBeVisible();
    await standIn.restart();
    await expectSent(page);
    expect(await storedOrders(standIn)).toEqual([String(delivery.order_id)]);
  });

  test('two jobs queued, then sent in the order they were finished', async ({ page, standIn }) => {
    await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' });
    await page.goto('/');
    await finishDelivery(page, () => Promise.resolve());
    await walkTakeAway(page, takeAway.order_no, { pictures });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, QUEUED);
    await waitingLine(page, 2).click();
    await expect(page.getByText(`Order ${delivery.order_no}`)).toBeVisible();
    await expect(page.getByText('orderDelivery is set to fail with 503').first()).toBeVisible();
    await expect(page.getByText(/^Last tried \d\d:\d\d$/).first()).toBeVisible();
    await expectAccessible(page);
    await shoot(page, 'outbox-open');
    console.log(`outbox storage per job: ${await outboxBytesPerJob(page)} bytes`);
    await standIn.restart();
    await expectSent(page);
    expect(await storedOrders(standIn)).toEqual([
      String(delivery.order_id),
      String(takeAway.order_id),
    ]);
  });

  test("the phone's clock set back a day between two queued jobs: sent in the order kept, once each", async ({
    page,
    standIn,
  }) => {
    await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' });
    await page.goto('/');
    await finishDelivery(page, () => Promise.resolve());
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now - 24 * 60 * 60 * 1000);
    await walkTakeAway(page, takeAway.order_no, { pictures });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, QUEUED);
    expect(await page.evaluate(() => Date.now())).toBeLessThan(now);
    await expect(waitingLine(page, 2)).toBeVisible();
    await standIn.restart();
    await expectSent(page);
    expect(await storedOrders(standIn)).toEqual([
      String(delivery.order_id),
      String(takeAway.order_id),
    ]);
  });
});

/** The bytes the outbox keeps per waiting job, read from its IndexedDB database. */
function outboxBytesPerJob(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tolvane-outbox');
        open.onerror = () => reject(new Error('no outbox database'));
        open.onsuccess = () => {
          const read = open.result.transaction('jobs').objectStore('jobs').getAll();
          read.onsuccess = () => {
            const jobs = read.result as {
              parts: { value?: string; file?: { bytes: Uint8Array } }[];
            }[];
            // A part counts the length of its file's bytes, or else of its text, or 0 with
            // neither. A job with a 1000-byte picture and the text "12.5" comes to 1004.
            const sizes = jobs.map((job) =>
              job.parts.reduce((sum, p) => sum + (p.file?.bytes.length ?? p.value?.length ?? 0), 0),
            );
            // The average is rounded: jobs of 1000 and 2001 give 1501. Dividing by at least 1
            // turns an empty outbox into 0 instead of NaN.
            resolve(Math.round(sizes.reduce((a, b) => a + b, 0) / Math.max(1, sizes.length)));
          };
        };
      }),
  );
}

test.describe('the page reloaded while a job waits, before the app is up', () => {
  // The app's code comes from the network, where the journey can hold it back.
  test.use({ serviceWorkers: 'block' });

  /** Reloads with the app's code held back until the function returned is called. */
  async function reloadWithAppHeld(page: Page): Promise<() => void> {
    // Clears the routes of an earlier round, so that a second call starts with one fresh hold on
    // the app's code.
    await page.unrouteAll();
    const release = await holdAppCode(page);
    // Waits only until the document is parsed, because code that is still held can keep the load
    // event from coming.
    await page.reload({ waitUntil: 'domcontentloaded' });
    return release;
  }

  test('the page shows the line where the app will, and a tap on it opens the list once it is up', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    await finishDelivery(page, () => standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' }));
    const field = page.getByPlaceholder('Driver Name');
    // Locators are looked up anew at each use, so this one and `field` serve both reloads.
    const tookOver = page.locator('[data-first-screen]');

    let release = await reloadWithAppHeld(page);
    await expect(waitingLine(page, 1)).toBeVisible();
    const drawnAt = await field.boundingBox();
    release();
    await expect(tookOver).toHaveCount(0);
    // The same position and size before and after the takeover mean that the app drew its screen
    // without moving the field.
    expect(await field.boundingBox()).toEqual(drawnAt);

    release = await reloadWithAppHeld(page);
    // The tap lands before the code is released, so the app cannot handle it at that moment. The
    // expanded line below shows that it was kept and acted on once the app was up.
    await waitingLine(page, 1).click();
    release();
    await expect(tookOver).toHaveCount(0);
    await expect(waitingLine(page, 1)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.outbox-job')).toHaveCount(1);
  });
});

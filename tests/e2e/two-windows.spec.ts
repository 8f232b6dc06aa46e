/*
 * Drives several windows of one browser context through jobs, to check that they share one
 * IndexedDB without taking over each other's work. The windows share storage because they are
 * pages of the same context, so a draft outlives the page that wrote it. The first test follows
 * two drafts through closing and reopening, reading them straight from the database between steps.
 * The second queues two jobs while the server refuses them, then counts the accepted posts once
 * the connection returns. Both use the same delivery and take-away demo orders.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  openJob,
  walkDelivery,
  walkTakeAway,
  type JobPictures,
} from './job-steps';

const { delivery, takeAway } = openDemoOrders();

const OTHER_WINDOW = 'This job is open in another window.';
const QUEUED = 'The job is saved on this phone and will be sent when there is signal.';

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 41);
});

/** The order number and docket number of each draft kept on the phone, in key order. */
function drafts(page: Page): Promise<string[]> {
  // The callback runs inside the page, not in the test process, so it can use nothing from this
  // module and has to declare its own types. It reads the stored records directly, which shows
  // what was saved and not merely what is on screen.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('tolvane-outbox');
        open.onsuccess = () => {
          const read = open.result.transaction('drafts').objectStore('drafts').getAll();
          read.onsuccess = () => {
            type Kept = { orderNo: string; screens: { state: { dockit?: string } | null }[] };
            resolve(
              (read.result as Kept[]).map((d) => {
                // The first screen whose state holds a docket supplies it. A job with none typed
                // yet gives "-", which is how the take-away draft appears below.
                const dockit = d.screens.find((s) => s.state?.dockit !== undefined)?.state?.dockit;
                return `${d.orderNo} ${dockit ?? '-'}`;
              }),
            );
            // An open connection would hold up a later version change or deletion of the database.
            open.result.close();
          };
        };
      }),
  );
}

function unfinished(page: Page) {
  return page.getByRole('alertdialog', { name: 'Unfinished job' });
}

test('two windows, a job in progress in each, closed and opened again', async ({ context }) => {
  const first = await context.newPage();
  await openJob(first, delivery.order_no, 'Continue');
  await first.getByLabel('Docket Number').fill('D-FIRST');
  // Saving lags behind typing, so the test polls until the draft is stored before it opens the
  // second window.
  await expect.poll(() => drafts(first)).toEqual([`${delivery.order_no} D-FIRST`]);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status').filter({ hasText: OTHER_WINDOW })).toBeVisible();
  // Told of once its lock was found held, the first window's job is the last this start
  // considers: there is no offer of it to wait for.
  await expect(unfinished(second)).toHaveCount(0);
  await openJob(second, takeAway.order_no, 'Submit');
  await expect(second.getByRole('heading', { name: 'Time on site Info' })).toBeVisible();

  await first.getByLabel('Docket Number').fill('D-FIRST-2');
  // Sorting both sides keeps the comparison independent of which draft's key comes first.
  await expect
    .poll(async () => (await drafts(first)).sort())
    .toEqual([`${delivery.order_no} D-FIRST-2`, `${takeAway.order_no} -`].sort());

  await first.close();
  await second.close();
  const third = await context.newPage();
  await third.goto('/');
  // The space after the number stops a longer order number with the same beginning from matching.
  await expect(unfinished(third)).toContainText(`order ${delivery.order_no} `);
  await unfinished(third).getByRole('button', { name: 'Continue' }).click();
  await expect(third.getByLabel('Docket Number')).toHaveValue('D-FIRST-2');

  const fourth = await context.newPage();
  await fourth.goto('/');
  await expect(fourth.getByRole('status').filter({ hasText: OTHER_WINDOW })).toBeVisible();
  // The third window still has the delivery open, so the take-away is the one left to offer here.
  await expect(unfinished(fourth)).toContainText(`order ${takeAway.order_no} `);
  await unfinished(fourth).getByRole('button', { name: 'Continue' }).click();
  await expect(fourth.getByRole('heading', { name: 'Time on site Info' })).toBeVisible();
  await expect(third.getByLabel('Docket Number')).toHaveValue('D-FIRST-2');
  expect((await drafts(third)).sort()).toEqual(
    [`${delivery.order_no} D-FIRST-2`, `${takeAway.order_no} -`].sort(),
  );
});

test('two windows with jobs waiting: each job is posted once', async ({ context, standIn }) => {
  // Delivery posts now get a 503, which leaves both submitted jobs in the queue.
  await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' });
  const first = await context.newPage();
  await first.goto('/');
  await walkDelivery(first, delivery.order_no, { pictures });
  await first.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(first, QUEUED);
  await walkTakeAway(first, takeAway.order_no, { pictures });
  await first.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(first, QUEUED);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('button', { name: '2 jobs waiting to be sent' })).toBeVisible();

  // Both windows hear the phone come back online at the same moment.
  await context.setOffline(true);
  // The server comes back without the fault while both windows are offline, so no retry can
  // succeed before the listeners below are in place.
  await standIn.restart();
  const taken: string[] = [];
  for (const page of [first, second]) {
    page.on('response', (response) => {
      // Only successful answers count, so a job posted by both windows would make this list longer
      // than two.
      if (response.url().endsWith('/api/orderDelivery') && response.ok()) taken.push(page.url());
    });
  }
  await context.setOffline(false);
  for (const page of [first, second]) {
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0, {
      timeout: 20_000,
    });
  }
  expect(taken).toHaveLength(2);
  // The stored order also matters: the delivery was submitted first and has to arrive first.
  expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([
    String(delivery.order_id),
    String(takeAway.order_id),
  ]);
});

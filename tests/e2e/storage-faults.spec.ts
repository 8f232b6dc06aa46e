import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  TYPED,
  walkDelivery,
  type JobPictures,
} from './job-steps';
import { ORIGIN } from './stand-in';

const { delivery } = openDemoOrders();

const STORAGE_FULL =
  "The phone's storage is full, so the job could not be kept. It stays on this screen: tap Submit to try again.";
const QUEUED = 'The job is saved on this phone and will be sent when there is signal.';
const SUBMITTED = 'Order submitted successfully.';
const SENT = `The job for order ${delivery.order_no} was sent.`;
const UPDATED = 'The app was updated. Please close it and open it again.';
// The first retry comes 5 s after a failure; a server back within that is reached by it.
const RETRY_WAIT = { timeout: 20_000 };
// The longest back-off of the outbox's retries.
const LONGEST_RETRY_WAIT = '05:00';

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 31);
});

/** Whether the page's IndexedDB holds a draft with the customer's name typed on its last screen. */
function draftWithName(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (typed) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('tolvane-outbox');
        open.onsuccess = () => {
          const read = open.result.transaction('drafts').objectStore('drafts').getAll();
          read.onsuccess = () => {
            type Kept = { screens: { state: { name?: string } | null }[] };
            resolve((read.result as Kept[]).some((d) => d.screens.at(-1)?.state?.name === typed));
            open.result.close();
          };
        };
      }),
    name,
  );
}

/** Tries to keep `bytes` random bytes beside the app's data: whether the browser took them. */
function roomFor(page: Page, bytes: number): Promise<boolean> {
  return page.evaluate(
    (size) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('filler', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('chunks');
        open.onsuccess = () => {
          // Random, as the browser may keep a value compressed; filled in the most it fills at once.
          const filler = new Uint8Array(size);
          for (let at = 0; at < size; at += 65536) {
            crypto.getRandomValues(filler.subarray(at, Math.min(size, at + 65536)));
          }
          const tx = open.result.transaction('chunks', 'readwrite');
          tx.objectStore('chunks').put(filler, Math.random());
          tx.oncomplete = () => resolve(true);
          tx.onabort = () => resolve(false);
        };
      }),
    bytes,
  );
}

// The room the origin has from its first visit: ample for the app, its drafts and a job.
const FIRST_QUOTA = 16 * 1024 * 1024;

/** Gives the page's origin `bytes` of room in all. */
async function setQuota(context: BrowserContext, page: Page, bytes: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: bytes });
}

/** The bytes the page's origin keeps now. */
async function usage(page: Page): Promise<number> {
  return (await page.evaluate(() => navigator.storage.estimate())).usage ?? 0;
}

/**
 * Lets the origin keep only a little more than it keeps now, as on a phone nearly full, at once.
 * Chromium goes on with the room it last looked up until a write asks for more than that: one
 * larger than the first quota has it look again, and is refused.
 */
async function fillStorage(context: BrowserContext, page: Page): Promise<void> {
  await setQuota(context, page, (await usage(page)) + 16 * 1024);
  expect(await roomFor(page, FIRST_QUOTA + 1024 * 1024)).toBe(false);
}

/** Walks a delivery to its last screen, its draft written, with the post of the job refused. */
async function walkWithPostRefused(context: BrowserContext, page: Page): Promise<void> {
  await setQuota(context, page, FIRST_QUOTA);
  await page.goto('/');
  await walkDelivery(page, delivery.order_no, { pictures });
  await expect.poll(() => draftWithName(page, TYPED.customer)).toBe(true);
  await page.route('**/api/orderDelivery', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
  );
}

test.describe('the phone\'s storage nearly full at "Submit", the post refused, then the app closed', () => {
  test('no room for the job: told, and still on screen; brought back by its draft', async ({
    page,
    context,
    standIn,
  }) => {
    await walkWithPostRefused(context, page);
    await fillStorage(context, page);
    await page.getByRole('button', { name: 'Submit' }).click();

    const told = page.getByRole('status').filter({ hasText: STORAGE_FULL });
    await expect(told).toBeVisible();
    // Nothing the driver entered has gone: the screen is there to tap "Submit" again.
    await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
    await expect(page.getByLabel('Customer Name')).toHaveValue(TYPED.customer);
    await expect(page.getByRole('checkbox', { name: 'Order Delivered' })).toBeChecked();
    await expect(page.getByText('Please wait...')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0);
    await expect(told).toHaveCount(1);

    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    // The draft written before "Submit" brings the job back; with no room still, it goes straight out.
    const alert = again.getByRole('alertdialog', { name: 'Unfinished job' });
    await alert.getByRole('button', { name: 'Continue' }).click();
    await expect(again.getByLabel('Customer Name')).toHaveValue(TYPED.customer);
    await again.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(again, SUBMITTED);
    expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([String(delivery.order_id)]);
  });

  test('room for the job alone: kept, and sent when the app is opened again', async ({
    page,
    context,
    standIn,
  }) => {
    await walkWithPostRefused(context, page);
    // Room for the job whether Chromium has looked the new quota up yet or not.
    await setQuota(context, page, (await usage(page)) + 4 * 1024 * 1024);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('status').filter({ hasText: QUEUED })).toBeVisible();

    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByRole('status').filter({ hasText: SENT })).toBeVisible(RETRY_WAIT);
    expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([String(delivery.order_id)]);
  });
});

/** Writes a job that cannot be read straight into the outbox, under the lowest id. */
async function keepUnreadableJob(page: Page): Promise<void> {
  // The app must have made its database first: an older one would be taken for a past release's.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const dbs = await indexedDB.databases();
        return dbs.find((db) => db.name === 'tolvane-outbox')?.version;
      }),
    )
    .toBe(4);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tolvane-outbox');
        open.onsuccess = () => {
          const tx = open.result.transaction(['jobs', 'entries'], 'readwrite');
          tx.objectStore('jobs').put({ id: 1, parts: 'not a list' });
          tx.objectStore('entries').put({ id: 1, label: '9999', finishedAt: 1, refused: false });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('could not write the record'));
        };
      }),
  );
}

test.describe('a kept job that cannot be read', () => {
  test('ahead of a good one: set aside and listed; the good one is sent, after a reload and the server back', async ({
    page,
    standIn,
  }) => {
    const diagnostics: string[] = [];
    page.on('console', (message) => diagnostics.push(message.text()));
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.clock.install();
    await page.goto('/');
    await keepUnreadableJob(page);
    await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' });
    await walkDelivery(page, delivery.order_no, { pictures });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, QUEUED);

    await page.reload();
    await expect(page.getByRole('button', { name: '2 jobs waiting to be sent' })).toBeVisible();
    await standIn.restart();
    // The next try comes after the back-off, however far it has grown: moved past, not waited out.
    await page.clock.fastForward(LONGEST_RETRY_WAIT);
    await expect(page.getByRole('status').filter({ hasText: SENT })).toBeVisible(RETRY_WAIT);
    expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([String(delivery.order_id)]);

    await page.getByRole('button', { name: '1 job waiting to be sent' }).click();
    const row = page.locator('.outbox-job');
    await expect(row).toHaveText(/^\s*This job could not be read\.\s*Delete\s*$/);
    await row.getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete job' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0);
    expect(diagnostics.some((line) => line.includes('cannot be read'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("the site's storage cleared while the app runs", () => {
  test('mid-job, then "Submit" with the server failing: the job is kept all the same, and sent once', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/');
    await walkDelivery(page, delivery.order_no, { pictures });
    await expect.poll(() => draftWithName(page, TYPED.customer)).toBe(true);
    const cdp = await context.newCDPSession(page);
    // As "Clear site data" does to IndexedDB: the database deleted, the app's connection closed.
    await cdp.send('Storage.clearDataForOrigin', { origin: ORIGIN, storageTypes: 'indexeddb' });
    await page.route('**/api/orderDelivery', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, QUEUED);

    // Kept in IndexedDB, not in the page's memory: a reload still has it, and sends it once.
    await page.unroute('**/api/orderDelivery');
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: SENT })).toBeVisible(RETRY_WAIT);
    const jobs = await standIn.jobs();
    expect(jobs.map((job) => job.order_id)).toEqual([String(delivery.order_id)]);
  });
});

test.describe('storage changed by a newer release in another window', () => {
  test('the window of the older one lets it go, and tells the driver to open the app again', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await walkDelivery(page, delivery.order_no, { pictures });
    await expect.poll(() => draftWithName(page, TYPED.customer)).toBe(true);
    const newer = await context.newPage();
    await newer.goto(`${ORIGIN}/no-such-page`);
    // Resolves only once every other window has let go of the database.
    const upgraded = await newer.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('tolvane-outbox', 5);
          open.onblocked = () => resolve('blocked');
          open.onsuccess = () => {
            open.result.close();
            resolve('upgraded');
          };
        }),
    );
    expect(upgraded).toBe('upgraded');
    await page.route('**/api/orderDelivery', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect(page.getByRole('status').filter({ hasText: UPDATED }).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
    await expect(page.getByLabel('Customer Name')).toHaveValue(TYPED.customer);
    await expect(page.getByRole('status').filter({ hasText: STORAGE_FULL })).toHaveCount(0);
  });
});

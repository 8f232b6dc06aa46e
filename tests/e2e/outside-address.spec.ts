import type { Page } from '@playwright/test';
import { expectOrderList, newestToast, openAddress, openLogin } from './account-steps';
import { expect, test } from './fixtures';
import {
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  TYPED,
  walkDelivery,
  type JobPictures,
} from './job-steps';

const STEP_ONLY = 'This screen opens only from within a job.';
const JOB_OPEN = 'The job is still open: finish it first.';

/** An address of every job step of both flows, as a link or a typed fragment would give it. */
const STEP_ADDRESSES = [
  '/submitdetail/3',
  '/uploadimages;data=%7B%7D;step=1',
  '/timeonsite;data=%7B%7D',
  '/customersignature;data=%7B%7D',
  '/timeonsite1;order_id=3',
  '/uploadimages1;order_id=3;step=2',
  '/customersignature1;order_id=3',
  '/submitdetail1;order_id=3',
  '/orderdelivered1;data=%7B%7D',
];

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 41);
});

const lookupHeading = 'Enter Order Number';

/** Opens the app and waits until its own lookup screen has taken over from the page's drawing. */
async function startAtLookup(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: lookupHeading })).toBeVisible();
  // The drawing may show the same heading, so a visible heading alone does not prove that the app
  // has taken over.
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
}

test.describe('an address typed into the running app', () => {
  test("each job step's address, at the lookup: refused with a toast, the lookup stays", async ({
    page,
  }) => {
    await startAtLookup(page);
    const heading = page.getByRole('heading', { name: lookupHeading });
    // One page takes all the addresses without a reload, so each is tried in the state the refusal
    // before it left.
    for (const address of STEP_ADDRESSES) {
      await openAddress(page, address);
      await expect(newestToast(page)).toHaveText(STEP_ONLY);
      await expect(heading).toBeVisible();
      // The fragment is cleared, so the address can be given again.
      expect(new URL(page.url()).hash).toBe('');
    }
  });

  test('login and the order list still open by address', async ({ page }) => {
    await startAtLookup(page);
    await openLogin(page);
    await openAddress(page, '/home');
    await expectOrderList(page);
    await openAddress(page, '/orderid');
    await expect(page.getByRole('heading', { name: lookupHeading })).toBeVisible();
  });

  test("the signature screen's address with another order, mid-job: refused; the job posted is its own", async ({
    page,
    standIn,
  }) => {
    const { delivery, takeAway } = openDemoOrders();
    await walkDelivery(page, delivery.order_no, { pictures });
    // Weight 999 stands against the job's own 12.34, and the take-away's order id against the
    // delivery's, so a value taken over from the address would show in the posted parts.
    const foreign = JSON.stringify({
      dockit_number: 'FROM-LINK',
      weight: '999',
      order_id: String(takeAway.order_id),
    });
    await openAddress(page, `/customersignature;data=${foreign}`);
    await expect(newestToast(page)).toHaveText(STEP_ONLY);
    // Login is refused for another reason than a job step, and the different text also tells this
    // toast from the one before.
    await openAddress(page, '/login');
    await expect(newestToast(page)).toHaveText(JOB_OPEN);
    await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
    await expect(page.getByLabel('Customer Name')).toHaveValue(TYPED.customer);

    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, 'Order submitted successfully.');
    const jobs = await standIn.jobs();
    const texts = jobs.map((job) =>
      job.parts
        .filter((p) => ['dockit_number', 'weight', 'order_id'].includes(p.name))
        .map((p) => [p.name, p.text]),
    );
    // A single inner list means that exactly one job was stored, its three fields in the order of
    // its parts.
    expect(texts).toEqual([
      [
        ['dockit_number', TYPED.docket],
        ['weight', '12.34'],
        ['order_id', String(delivery.order_id)],
      ],
    ]);
  });
});

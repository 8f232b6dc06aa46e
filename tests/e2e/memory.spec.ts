import type { CDPSession, Page } from '@playwright/test';
import {
  chooseNextPicture,
  footprintAfterGc,
  QUIET_CHROMIUM_ARGS,
  typeQuietly as type,
  type Footprint,
} from '../../scripts/quiet-steps.mjs';
import { expect, test } from './fixtures';
import {
  drawSignature,
  DRIVER,
  makeJpeg,
  openDemoOrders,
  recordTimeOnSite,
  tickDelivered,
  TYPED,
  type JobPictures,
  type PictureFile,
} from './job-steps';

// Five jobs after the first: a leak of one listener or ten DOM nodes a job already shows; the
// benchmark walks 20.
const JOBS = 6;
// Garbage collection is not exact to the byte: the first job's level, give or take a tenth.
const TOLERANCE = 0.1;
const { delivery } = openDemoOrders();

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: QUIET_CHROMIUM_ARGS,
  },
});

/** The page's footprint on the lookup screen after a job, its toasts gone. */
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await expect(page.locator('.toast')).toHaveCount(0);
  return footprintAfterGc(cdp);
}

/** Takes a picture on the photo screen through the app's own file input, then goes on. */
async function takePicture(page: Page, picture: PictureFile): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Capture Pictures' })).toBeVisible();
  await chooseNextPicture(page, picture);
  await page.getByRole('button', { name: 'Upload Pictures' }).click();
  await expect(page.getByRole('img', { name: 'image-1.png' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
}

/** One delivery job from the lookup screen back to it, without reloading the page. */
async function walkOneJob(page: Page, pictures: JobPictures): Promise<void> {
  await type(page.getByPlaceholder('Enter Here'), delivery.order_no);
  await type(page.getByPlaceholder('Driver Name'), DRIVER.driver);
  await type(page.getByPlaceholder('Vehicle Reg. No.'), DRIVER.vehicle);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Submit Details' })).toBeVisible();
  await type(page.getByLabel('Docket Number'), TYPED.docket);
  await type(page.getByLabel('Weight'), TYPED.weight);
  await page.getByRole('button', { name: 'Next' }).click();
  await takePicture(page, pictures.first);
  await recordTimeOnSite(page, undefined);
  await takePicture(page, pictures.second);
  await drawSignature(page);
  await type(page.getByLabel('Customer Name'), TYPED.customer);
  await tickDelivered(page, undefined);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
}

test(`${String(JOBS)} jobs in a row leave memory, DOM nodes and listeners where the first left them`, async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // Every job is for the same open order: the lookup always finds it and the server takes each.
  await page.route('**/api/getOrder', (route) =>
    route.fulfill({ json: { status: 'success', message: 'Order found', order: [delivery] } }),
  );
  await page.route('**/api/orderDelivery', (route) =>
    route.fulfill({ json: { status: 'success', message: 'Order delivered' } }),
  );
  const pictures = {
    first: await makeJpeg(browser, { width: 320, height: 240, seed: 3, name: 'site.jpg' }),
    second: await makeJpeg(browser, { width: 240, height: 320, seed: 4, name: 'ticket.jpg' }),
  };
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);

  await walkOneJob(page, pictures);
  const first = await footprint(page, cdp);
  for (let job = 2; job <= JOBS; job++) await walkOneJob(page, pictures);
  const last = await footprint(page, cdp);

  const ratios = {
    heap: last.heap / first.heap,
    nodes: last.nodes / first.nodes,
    listeners: last.listeners / first.listeners,
  };
  console.log(
    `after job 1: ${JSON.stringify(first)}; after job ${String(JOBS)}: ${JSON.stringify(last)}`,
  );
  const outside = Object.entries(ratios).filter(([, ratio]) => Math.abs(ratio - 1) > TOLERANCE);
  expect(
    outside,
    `the first job's level, then the last's: ${JSON.stringify([first, last])}`,
  ).toEqual([]);
});

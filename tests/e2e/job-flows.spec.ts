import type { Page } from '@playwright/test';
import { DEMO_ORDERS, TAKE_AWAY_JOB_TYPE } from '../../server/demo-data';
import { expect, lookUp, test } from './fixtures';
import {
  decodePicture,
  DRIVER,
  expectedParts,
  partSummary,
  expectLookupWith,
  inkOnSurface,
  JPEG_MAGIC,
  makeJpeg,
  PNG_DATA_URL,
  PNG_MAGIC,
  recordJobPosts,
  sentSignature,
  SIGNATURE_PART,
  TYPED,
  walkDelivery,
  walkTakeAway,
  type JobPictures,
  type SentPart,
} from './job-steps';
import type { StandIn, StoredJob } from './stand-in';

/**
 * `find` takes the first match, so the order of the demo data decides which order is used.
 * openDemoOrders in job-steps applies the same conditions.
 */
const delivery = DEMO_ORDERS.find(
  (o) => o.order_status === 1 && o.job_type !== TAKE_AWAY_JOB_TYPE && o.tonnage !== '1',
);
const takeAway = DEMO_ORDERS.find((o) => o.order_status === 1 && o.job_type === TAKE_AWAY_JOB_TYPE);
// Runs while the file loads, so a missing order stops every test here at once; it also lets the
// tests use both constants without undefined checks.
if (!delivery || !takeAway) throw new Error('the demo data lacks an open order of each flow');

const SUBMITTED = 'Order submitted successfully.';
const PHOTO_BUDGET = 400 * 1024;
// The app keeps at most 1600 px on the longer side: the sizes tell the two photos apart.
const LANDSCAPE = { width: 1600, height: 1200 };
/**
 * The second picture is made at exactly this size and needs no scaling; the first shrinks by 1600
 * / 4000 = 0.4, from 4000x3000 to 1600x1200.
 */
const PORTRAIT = { width: 1200, height: 1600 };

// The phone's size for the screenshots; touch and the rest of the phone profile stay.
test.use({ viewport: { width: 393, height: 851 } });

let pictures: JobPictures;

// This hook cannot use the per-test `page`, so makeJpeg opens and closes a page of its own in
// `browser`.
test.beforeAll(async ({ browser }) => {
  pictures = {
    first: await makeJpeg(browser, { width: 4000, height: 3000, seed: 7, name: 'site-12mp.jpg' }),
    second: await makeJpeg(browser, { width: 1200, height: 1600, seed: 11, name: 'ticket.jpg' }),
  };
});

/** The one element of `list`. */
function single<T>(list: readonly T[]): T {
  const [only] = list;
  if (list.length !== 1 || only === undefined) throw new Error(`expected one, got ${list.length}`);
  return only;
}

/** Checks the one stored job against what the browser sent, part by part, and gives it. */
async function expectStoredJob(
  standIn: StandIn,
  sent: readonly SentPart[],
  entries: readonly (readonly [string, string])[],
) {
  const jobs = await standIn.jobs();
  // Comparing the whole list also fails on a missing or second job. Order counts too:
  // expectedParts gives the entry at index 0 position 1.
  expect(jobs.map((job) => job.parts.map(partSummary))).toEqual([expectedParts(entries, sent)]);
  const job = single(jobs);
  for (const photo of job.parts.filter((part) => part.kind === 'file')) {
    const stored = await standIn.partBytes(job.id, photo.position);
    expect(stored.subarray(0, 3)).toEqual(JPEG_MAGIC);
    // A photo with no sent part of the same name compares with undefined and fails.
    expect(stored).toEqual(sent.find((part) => part.name === photo.name)?.bytes);
  }
  // The job list carries no text for the signature, so its content is fetched and compared
  // separately.
  const signature = single(job.parts.filter((part) => part.name === SIGNATURE_PART));
  const storedSignature = await standIn.partBytes(job.id, signature.position);
  expect(storedSignature.toString('utf8')).toBe(sentSignature(sent));
  return job;
}

/** Decodes the stored job's photos in Chromium and gives their sizes; checks its signature PNG. */
async function decodeStored(page: Page, standIn: StandIn, job: StoredJob) {
  const sizes = [];
  // Sizes come out in part order, which lets the callers tell images[0] from images[1].
  for (const photo of job.parts.filter((part) => part.kind === 'file')) {
    const bytes = await standIn.partBytes(job.id, photo.position);
    const picture = await decodePicture(page, bytes, 'image/jpeg');
    sizes.push({ width: picture.width, height: picture.height });
  }
  const signature = single(job.parts.filter((part) => part.name === SIGNATURE_PART));
  const text = (await standIn.partBytes(job.id, signature.position)).toString('utf8');
  expect(text.startsWith(PNG_DATA_URL)).toBe(true);
  const png = Buffer.from(text.slice(PNG_DATA_URL.length), 'base64');
  expect(png.subarray(0, 8)).toEqual(PNG_MAGIC);
  expect((await decodePicture(page, png, 'image/png')).inked).toBeGreaterThan(0);
  return sizes;
}

/**
 * Both flows send these four parts in a row and in this order. `as const` keeps each entry a pair,
 * as expectedParts requires.
 */
const DRIVER_PARTS = [
  ['status', '2'],
  ['sign_name', TYPED.customer],
  ['driver_name', DRIVER.driver],
  ['track_number', DRIVER.vehicle],
] as const;

test.describe('a job walked through reaches the server part by part', () => {
  test('delivery: lookup to "Enter Order Number", then the order is completed', async ({
    page,
    standIn,
  }) => {
    // Must come before the walk: the init script that wraps fetch takes effect only on pages
    // loaded afterwards.
    const recorder = await recordJobPosts(page);
    await walkDelivery(page, delivery.order_no, { pictures, inspect: true });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, SUBMITTED);

    const sent = single(await recorder.posts());
    const signature = sentSignature(sent);
    // The value 'photo' marks a file part. The typed weight 12.345 is expected as 12.34, so the
    // third decimal is cut, not rounded up.
    const job = await expectStoredJob(standIn, sent, [
      ['dockit_number', TYPED.docket],
      ['weight', '12.34'],
      ['order_id', String(delivery.order_id)],
      ['file', signature],
      ...DRIVER_PARTS,
      ['images[0]', 'photo'],
      ['images[1]', 'photo'],
    ]);
    expect(await decodeStored(page, standIn, job)).toEqual([LANDSCAPE, PORTRAIT]);
    const twelveMegapixel = single(job.parts.filter((part) => part.name === 'images[0]')).byte_size;
    console.log(`photo from the 4000x3000 picture: ${twelveMegapixel} bytes`);
    expect(twelveMegapixel).toBeLessThanOrEqual(PHOTO_BUDGET);

    await lookUp(page, { order: delivery.order_no });
    await expectLookupWith(page, 'This order has already been delivered.');
  });

  test('take-away: lookup to "Enter Order Number", then the order is completed', async ({
    page,
    standIn,
  }) => {
    const recorder = await recordJobPosts(page);
    await walkTakeAway(page, takeAway.order_no, { pictures, inspect: true });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, SUBMITTED);

    const sent = single(await recorder.posts());
    // Same parts as a delivery in another order: here the signature is at position 1 and the
    // docket at 8, against 4 and 1 there.
    const job = await expectStoredJob(standIn, sent, [
      ['file', sentSignature(sent)],
      ...DRIVER_PARTS,
      ['images[0]', 'photo'],
      ['images[1]', 'photo'],
      ['dockit_number', TYPED.docket],
      ['weight', '12.34'],
      ['order_id', String(takeAway.order_id)],
    ]);
    expect(await decodeStored(page, standIn, job)).toEqual([LANDSCAPE, PORTRAIT]);

    await lookUp(page, { order: takeAway.order_no });
    await expectLookupWith(page, 'This order has already been delivered.');
  });
});

test.describe('a job post that fails', () => {
  test('a refusal keeps everything on the signature screen; "Submit" sends it again', async ({
    page,
    standIn,
  }) => {
    await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '422' });
    const recorder = await recordJobPosts(page);
    await walkDelivery(page, delivery.order_no, { pictures });
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();

    // The time-on-site toast may still be up beside it on a quick walk.
    await expect(
      page.getByRole('status').filter({ hasText: 'orderDelivery is set to fail with 422' }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
    await expect(page.getByLabel('Customer Name')).toHaveValue(TYPED.customer);
    await expect(page.getByRole('checkbox', { name: 'Order Delivered' })).toBeChecked();
    expect(await inkOnSurface(page)).toBeGreaterThan(0);
    expect(await standIn.jobs()).toEqual([]);

    // Restarting without settings lifts the fault while the page stays open, so the second post
    // can only come from what the screen kept.
    await standIn.restart();
    await submit.click();
    await expectLookupWith(page, SUBMITTED);
    const [refused, accepted] = await recorder.posts();
    // Parsed parts are compared, not raw bodies, so a different multipart boundary in each post
    // does not matter.
    expect(accepted).toEqual(refused);
    expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([String(delivery.order_id)]);
  });

  test('a server fault keeps the job on the phone and ends the flow', async ({ page, standIn }) => {
    await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '500' });
    await walkTakeAway(page, takeAway.order_no, { pictures });
    await page.getByRole('button', { name: 'Submit' }).click();

    await expectLookupWith(
      page,
      'The job is saved on this phone and will be sent when there is signal.',
    );
    const heading = await page.getByRole('heading', { name: 'Enter Order Number' }).boundingBox();
    const waiting = page.getByText('1 job waiting to be sent', { exact: true });
    const line = await waiting.boundingBox();
    // A missing box is null and fails the check. y grows downwards: a heading at y 100 with height
    // 40 needs the line at 140 or more.
    expect(line && heading && line.y >= heading.y + heading.height).toBe(true);
    expect(await standIn.jobs()).toEqual([]);
  });
});

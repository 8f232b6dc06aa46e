/*
 * Checks that a job is posted once however "Submit" is tapped, and that each photo step adds one
 * photo to the post. The double-tap tests are built from a table of posting screens and a table of
 * ways to tap, and compare what the page posted with what the server received and stored. The
 * photo tests walk a delivery to its second photo step, disturb it there, then submit and decode
 * the posted pictures. The pictures are made once in `beforeAll` and shared, so no test may change
 * them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, lookUp, test } from './fixtures';
import {
  addPhoto,
  decodePicture,
  enterDetails,
  expectLookupWith,
  jobPictures,
  makeJpeg,
  openDemoOrders,
  openJob,
  recordJobPosts,
  recordTimeOnSite,
  sign,
  tickDelivered,
  TYPED,
  walkDelivery,
  walkTakeAway,
  type JobPictures,
  type PictureFile,
  type SentPart,
} from './job-steps';

const { delivery, takeAway } = openDemoOrders();
const SUBMITTED = 'Order submitted successfully.';
// The app keeps at most 1600 px on the longer side: the sizes tell the photos apart.
const LANDSCAPE = { width: 1600, height: 1200 };
const PORTRAIT = { width: 1200, height: 1600 };
/**
 * Neither of the other shapes, so a retaken photo cannot be mistaken for the first or second one
 * once decoded.
 */
const SQUARE = { width: 900, height: 900 };

let pictures: JobPictures;
let retake: PictureFile;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 21);
  retake = await makeJpeg(browser, { ...SQUARE, seed: 31, name: 'retake.jpg' });
});

/** Holds every job post at the network until the function returned is called. */
async function holdJobPosts(page: Page): Promise<() => void> {
  // A promise's executor runs at once, so the empty function is already replaced by the real
  // `resolve` when `release` is returned. After the release the promise stays resolved, and later
  // posts pass without a wait.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/orderDelivery$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The centre of `target` in page coordinates. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Ways a driver's finger taps "Submit" twice. */
const DOUBLE_TAPS: [string, (page: Page, submit: Locator) => Promise<void>][] = [
  ['a double tap', (_page, submit) => submit.dblclick()],
  [
    'two taps a few ms apart',
    async (page, submit) => {
      // `mouse.click` hits a bare point and does not wait for the button to be ready, so the
      // second tap is not held back. The point is measured once, before either tap can change the
      // screen.
      const { x, y } = await centreOf(submit);
      // Sent together, the two land before the screen is drawn again.
      await Promise.all([page.mouse.click(x, y), page.mouse.click(x, y)]);
    },
  ],
  [
    'a tap while the first post is out',
    async (page, submit) => {
      // The hold comes before the tap, or the first post could be over before the second tap. The
      // wait for the request is also set up before the tap, so that a quick post is not missed.
      const release = await holdJobPosts(page);
      const posted = page.waitForRequest(/\/api\/orderDelivery$/);
      await submit.click();
      await posted;
      // However the screen is drawn by then, the tap reaches the button.
      await submit.dispatchEvent('click');
      // Without this the post would never get its reply and the job could not finish.
      release();
    },
  ],
];

const POSTING_SCREENS = [
  ['the signature screen (delivery)', () => walkDelivery, delivery.order_no],
  ['the delivery confirmation (take-away)', () => walkTakeAway, takeAway.order_no],
] as const;

// Two screens by three ways to tap give six tests. `walkOf()` hands back the walk, which is then
// called with the page and the order number.
for (const [screen, walkOf, orderNo] of POSTING_SCREENS) {
  test.describe(`"Submit" of ${screen}`, () => {
    for (const [kind, tapTwice] of DOUBLE_TAPS) {
      test(`${kind}: one post, the overlay goes, the next lookup works`, async ({
        page,
        standIn,
      }) => {
        const recorder = await recordJobPosts(page);
        await walkOf()(page, orderNo, { pictures });
        await tapTwice(page, page.getByRole('button', { name: 'Submit' }));

        await expectLookupWith(page, SUBMITTED);
        await expect(page.getByText('Please wait...')).toBeHidden();
        // Three counts at three places: posts the page made, requests that reached the server, and
        // jobs it stored. A second post could be missed by the last one alone if the server
        // dropped duplicates.
        expect((await recorder.posts()).length).toBe(1);
        expect(standIn.requestsFor('orderDelivery')).toBe(1);
        expect((await standIn.jobs()).length).toBe(1);

        await lookUp(page, { order: orderNo });
        await expectLookupWith(page, 'This order has already been delivered.');
        await expect(page.getByText('Please wait...')).toBeHidden();
      });
    }
  });
}

/** The sizes the posted photos decode to, in their order in the form. */
async function photoSizes(page: Page, sent: readonly SentPart[]) {
  // The form also carries parts that are not photos. Those kept are decoded one after another, so
  // the sizes stay in the form's order.
  const photos = sent.filter((part) => part.name.startsWith('images['));
  const sizes = [];
  for (const photo of photos) {
    const { width, height } = await decodePicture(page, photo.bytes, 'image/jpeg');
    sizes.push({ name: photo.name, width, height });
  }
  return sizes;
}

/** Walks a delivery job to its second photo step with the first photo taken. */
async function toSecondPhotoStep(page: Page): Promise<void> {
  // Stops with the second step open and still empty: the caller has to add a photo there before it
  // can sign.
  await openJob(page, delivery.order_no, 'Continue');
  await enterDetails(page, TYPED, undefined);
  await addPhoto(page, pictures.first, undefined);
  await recordTimeOnSite(page, undefined);
}

/** Signs, ticks and submits on the signature screen, then waits for the lookup. */
async function signAndSubmit(page: Page): Promise<void> {
  await sign(page, TYPED.customer);
  await tickDelivered(page, undefined);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(page, SUBMITTED);
}

test.describe('one photo per photo step', () => {
  test('back to the second step, "Delete", another photo: only the new one goes', async ({
    page,
  }) => {
    const recorder = await recordJobPosts(page);
    await toSecondPhotoStep(page);
    await addPhoto(page, pictures.second, undefined);
    await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
    // The second photo is already taken when the walk returns to its step. "Delete" has to be gone
    // before the next photo is added, which shows that the old one was removed first.
    await page.goBack();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('button', { name: 'Delete' })).toBeHidden();
    await addPhoto(page, retake, undefined);
    await signAndSubmit(page);

    // `more` holds any further posts and has to be empty. With no post at all `sent` is undefined,
    // and the empty list then fails the comparison instead of throwing. A 1200 by 1600 entry would
    // mean that the deleted photo was sent.
    const [sent, ...more] = await recorder.posts();
    expect([await photoSizes(page, sent ?? []), more.length]).toEqual([
      [
        { name: 'images[0]', ...LANDSCAPE },
        { name: 'images[1]', ...SQUARE },
      ],
      0,
    ]);
  });

  test('a double tap on "Next" of the second step adds its photo once', async ({ page }) => {
    const recorder = await recordJobPosts(page);
    await toSecondPhotoStep(page);
    // The wait for the file chooser starts before the click that opens it, or the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Pictures' }).click();
    await (await chooser).setFiles(pictures.second);
    await expect(page.getByRole('img', { name: 'image-1.png' })).toBeVisible();
    // The preview is awaited first, so both clicks come with the photo in place. If each click
    // added it, a third entry, `images[2]`, would show up in the sizes below.
    await page.getByRole('button', { name: 'Next' }).dblclick();
    await signAndSubmit(page);

    const [sent, ...more] = await recorder.posts();
    expect([await photoSizes(page, sent ?? []), more.length]).toEqual([
      [
        { name: 'images[0]', ...LANDSCAPE },
        { name: 'images[1]', ...PORTRAIT },
      ],
      0,
    ]);
  });
});

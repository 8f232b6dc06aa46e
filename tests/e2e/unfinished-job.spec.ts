/*
 * Closes the app in the middle of a job and checks that the next start offers the job again with
 * everything entered so far. The tests read the draft from the page's IndexedDB, close the page,
 * open another in the same context and compare what is finally sent with what was kept. Listeners,
 * recorders and clock settings go onto the new page before it navigates, because the app looks for
 * a draft as it starts. Two tests also hold the draft's size against that of the outbox record for
 * the same job. The remaining ones cover discarding a draft and the wording for an old one.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addPhoto,
  decodePicture,
  DRIVER,
  enterDetails,
  expectLookupWith,
  inkOnSurface,
  jobPictures,
  openDemoOrders,
  openJob,
  PNG_DATA_URL,
  recordJobPosts,
  recordTimeOnSite,
  sentSignature,
  sign,
  TYPED,
  type JobPictures,
  type SentPart,
} from './job-steps';

const { delivery, takeAway } = openDemoOrders();

const SUBMITTED = 'Order submitted successfully.';

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 21);
});

/** The draft kept in the page's IndexedDB (one window's), summed up; null while there is none. */
interface KeptDraft {
  addresses: string[];
  photos: string[];
  strokes: number;
  name: string | null;
  /** The signature the take-away flow has made, as the text it keeps; null before it is made. */
  signature: string | null;
  /** Bytes of its texts, numbers and byte arrays, as IndexedDB holds them. */
  size: number;
}

/**
 * Everything inside the evaluate call runs in the page, so the helpers for encoding and measuring
 * are defined there, and only the plain summary crosses back to the test. Reading needs no help
 * from the app, so the result shows what really was stored.
 */
function keptDraft(page: Page): Promise<KeptDraft | null> {
  return page.evaluate(
    () =>
      new Promise<KeptDraft | null>((resolve, reject) => {
        const open = indexedDB.open('tolvane-outbox');
        open.onerror = () => reject(new Error('no job database'));
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a database without it
          // is reported as having no draft.
          if (!db.objectStoreNames.contains('drafts')) return resolve(null);
          // One window, so one draft at most, under that window's key.
          const read = db.transaction('drafts').objectStore('drafts').getAll();
          read.onsuccess = async () => {
            type Kept = {
              screens: { address: string; state: { strokes?: unknown[]; name?: string } | null }[];
              photos: { bytes: Uint8Array }[];
              orderObject: [string, unknown][] | null;
            };
            const draft = (read.result as Kept[])[0];
            if (!draft) return resolve(null);
            // The bytes go through String.fromCharCode in slices because spreading a whole photo
            // into one call could exceed the engine's argument limit. An array of 20000 bytes is
            // taken as 8192, 8192 and 3616.
            const base64 = (bytes: Uint8Array) => {
              let text = '';
              for (let i = 0; i < bytes.length; i += 8192) {
                text += String.fromCharCode(...bytes.subarray(i, i + 8192));
              }
              return btoa(text);
            };
            // Adds up keys and values recursively, so { name: 'Al', n: 3 } gives 4 + 2 + 1 + 8 =
            // 15. Array indexes count as keys too. Strings count by length, which equals bytes for
            // ASCII text.
            const sizeOf = (value: unknown): number => {
              // Byte arrays have to be caught before the object branch, which would otherwise walk
              // them as entries and count every byte as a number plus its index.
              if (ArrayBuffer.isView(value)) return value.byteLength;
              if (typeof value === 'string') return value.length;
              if (typeof value === 'number' || typeof value === 'boolean') return 8;
              if (value === null || typeof value !== 'object') return 0;
              return Object.entries(value).reduce((sum, [k, v]) => sum + k.length + sizeOf(v), 0);
            };
            // An empty stroke list also matches, so a signature screen that was opened but not
            // signed gives 0 strokes and not a missing screen.
            const signature = draft.screens.find((s) => s.state?.strokes)?.state;
            const file = draft.orderObject?.find(([key]) => key === 'file')?.[1];
            // The finished signature may be stored as gzip bytes in a DataView or as plain text.
            // Both end up as the same text here, so it can be compared directly with what is sent;
            // anything else counts as not made.
            const made =
              file instanceof DataView
                ? await new Response(
                    new Blob([file as DataView<ArrayBuffer>])
                      .stream()
                      .pipeThrough(new DecompressionStream('gzip')),
                  ).text()
                : typeof file === 'string'
                  ? file
                  : null;
            resolve({
              addresses: draft.screens.map((s) => s.address.split(';')[0] ?? ''),
              photos: draft.photos.map((p) => base64(p.bytes)),
              strokes: signature?.strokes?.length ?? 0,
              name: signature?.name ?? null,
              signature: made,
              size: sizeOf(draft),
            });
          };
        };
      }),
  );
}

/** What the outbox keeps of a sent job: its texts, the signature as PNG bytes, the photos. */
function outboxRecordSize(sent: readonly SentPart[]): number {
  // Names are counted along with contents, as keys are in the draft's size, so that the two totals
  // can be compared.
  return sent.reduce((sum, part) => {
    const text = part.bytes.toString('utf8');
    // A signature travels as a base64 data URL but is counted as its prefix plus the decoded
    // bytes: 4000 characters of unpadded base64 count as 3000. Other parts count at their raw
    // length, and the decoded text serves only to recognise the prefix.
    const bytes = text.startsWith(PNG_DATA_URL)
      ? PNG_DATA_URL.length + Buffer.from(text.slice(PNG_DATA_URL.length), 'base64').length
      : part.bytes.length;
    return sum + part.name.length + bytes;
  }, 0);
}

/** Closes the app's page, as the phone does to a tab in the background, and opens it again. */
async function closeAndReopen(context: BrowserContext, page: Page): Promise<Page> {
  // The context stays open, so its IndexedDB survives the closed page. The new page is returned
  // before any navigation, which lets the caller attach recorders or set the clock first.
  await page.close();
  const again = await context.newPage();
  return again;
}

/** Counts the time-on-site requests a page makes. */
function countTimeStamps(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/time-in-site')) count += 1;
  });
  // A getter is returned because the count goes on rising after this call; a plain number would
  // stay at 0.
  return () => count;
}

function unfinishedAlert(page: Page) {
  return page.getByRole('alertdialog', { name: 'Unfinished job' });
}

function discardAlert(page: Page) {
  return page.getByRole('alertdialog', { name: `Discard the job for order ${delivery.order_no}?` });
}

test.describe('a job in progress survives the app being closed', () => {
  test('delivery closed on the signature screen, continued and submitted', async ({
    page,
    context,
    standIn,
  }) => {
    const stampsBefore = countTimeStamps(page);
    await openJob(page, delivery.order_no, 'Continue');
    await enterDetails(page, TYPED, undefined);
    await addPhoto(page, pictures.first, undefined);
    await recordTimeOnSite(page, undefined);
    await addPhoto(page, pictures.second, undefined);
    await sign(page, TYPED.customer);
    await page.getByRole('checkbox', { name: 'Order Delivered' }).check();
    // The displayed time is read before closing, to be compared with the restored screen later.
    const timeLine = await page.getByText(/^Time On Site:/).textContent();
    // Drafts are saved a little after the input, so closing the page before the stroke and the
    // name are stored would lose them.
    await expect.poll(() => keptDraft(page)).toMatchObject({ strokes: 1, name: TYPED.customer });
    const draft = await keptDraft(page);
    // The photo screen appears twice because the flow visits it before and after the time on site.
    // The addresses have to keep that order for the way back to be rebuilt.
    expect(draft?.addresses).toEqual([
      '/orderid',
      '/orderdetail',
      `/submitdetail/${String(delivery.order_id)}`,
      '/uploadimages',
      '/timeonsite',
      '/uploadimages',
      '/customersignature',
    ]);
    expect(stampsBefore()).toBe(1);

    const again = await closeAndReopen(context, page);
    const stampsAfter = countTimeStamps(again);
    const recorder = await recordJobPosts(again);
    await again.goto('/');
    const alert = unfinishedAlert(again);
    await expect(alert).toContainText(
      `The job for order ${delivery.order_no} was not finished. Continue it?`,
    );
    await alert.getByRole('button', { name: 'Continue' }).click();

    await expect(again.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
    await expect(again.getByLabel('Customer Name')).toHaveValue(TYPED.customer);
    await expect(again.getByRole('checkbox', { name: 'Order Delivered' })).toBeChecked();
    await expect(again.getByText(/^Time On Site:/)).toHaveText(timeLine ?? '');
    // Ink on the surface shows that the stored strokes were drawn again and not merely kept in the
    // record.
    await expect.poll(() => inkOnSurface(again)).toBeGreaterThan(0);
    await again.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(again, SUBMITTED);

    const [sent] = await recorder.posts();
    if (!sent) throw new Error('no job was posted');
    const [job] = await standIn.jobs();
    if (!job) throw new Error('the server stored no job');
    // The signature part is left out of the exact comparison and decoded separately further down.
    const texts = Object.fromEntries(
      job.parts.filter((p) => p.kind === 'text' && p.name !== 'file').map((p) => [p.name, p.text]),
    );
    expect(texts).toEqual({
      dockit_number: TYPED.docket,
      weight: '12.34',
      order_id: String(delivery.order_id),
      status: '2',
      sign_name: TYPED.customer,
      driver_name: DRIVER.driver,
      track_number: DRIVER.vehicle,
    });
    // The photos are fetched one after another in part order, because the comparison with the
    // draft covers their sequence as well as their bytes.
    const photos = [];
    for (const part of job.parts.filter((p) => p.kind === 'file')) {
      photos.push((await standIn.partBytes(job.id, part.position)).toString('base64'));
    }
    expect(photos).toEqual(draft?.photos);
    const png = Buffer.from(sentSignature(sent).slice(PNG_DATA_URL.length), 'base64');
    expect((await decodePicture(again, png, 'image/png')).inked).toBeGreaterThan(0);
    // No new time request may come from the reopened page: the time recorded before closing is the
    // one that counts.
    expect(stampsAfter()).toBe(0);
    // A submitted job has to take its draft with it, or the next start would offer the job again.
    expect(await keptDraft(again)).toBeNull();

    const outbox = outboxRecordSize(sent);
    console.log(
      `draft of a job with two photos: ${String(draft?.size)} bytes; its outbox record: ${String(outbox)} bytes`,
    );
    // Keeping a job in progress should take no more room than keeping the same job once it waits
    // to be sent.
    expect(draft?.size).toBeLessThanOrEqual(outbox);
  });

  test('take-away closed on its second photo screen, continued and finished', async ({
    page,
    context,
    standIn,
  }) => {
    await openJob(page, takeAway.order_no, 'Submit');
    await recordTimeOnSite(page, undefined);
    await addPhoto(page, pictures.first, undefined);
    // At a phone's pace of touch events, 60 a second, and the same stroke at every run: the sizes
    // compared below depend on what the pad keeps of it.
    await sign(page, TYPED.customer, 16);
    await page.getByRole('button', { name: 'Next' }).click();
    await enterDetails(page, TYPED, undefined);
    // The wait for the file chooser starts before the click, since an event fired earlier would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Pictures' }).click();
    await (await chooser).setFiles(pictures.second);
    await expect(page.getByRole('img', { name: 'image-1.png' })).toBeVisible();
    // One photo comes from the earlier photo screen and one from this screen, which has not been
    // left with "Next". Both have to be stored before the page closes.
    await expect.poll(async () => (await keptDraft(page))?.photos.length).toBe(2);
    const draft = await keptDraft(page);

    const again = await closeAndReopen(context, page);
    const recorder = await recordJobPosts(again);
    await again.goto('/');
    await unfinishedAlert(again).getByRole('button', { name: 'Continue' }).click();
    await expect(again.getByRole('heading', { name: 'Capture Pictures' })).toBeVisible();
    await expect(again.getByRole('img', { name: 'image-1.png' })).toBeVisible();
    await again.getByRole('button', { name: 'Next' }).click();
    await again.getByRole('checkbox', { name: 'Order Delivered' }).check();
    await again.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(again, SUBMITTED);

    const [job] = await standIn.jobs();
    // The expected list is in sending order. The take-away flow collects the signature and photos
    // before the docket and weight, so those details come after the images, unlike in a comparison
    // by name.
    expect(job?.parts.map((p) => p.name)).toEqual([
      ...['file', 'status', 'sign_name', 'driver_name', 'track_number', 'images[0]', 'images[1]'],
      ...['dockit_number', 'weight', 'order_id'],
    ]);
    expect(job?.parts.find((p) => p.name === 'order_id')?.text).toBe(String(takeAway.order_id));
    const [sent] = await recorder.posts();
    // The signature was finished before the page closed, so the very same text has to be sent, not
    // a picture drawn afresh after the restart.
    expect(sentSignature(sent ?? [])).toBe(draft?.signature);
    expect(draft?.signature).toMatch(/^data:image\/png;base64,/);
    // Each photo is kept once, as the bytes that are sent.
    const sentPhotos = (sent ?? []).filter((p) => p.name.startsWith('images['));
    expect(sentPhotos.map((p) => p.bytes.toString('base64'))).toEqual(draft?.photos);
    const outbox = outboxRecordSize(sent ?? []);
    console.log(
      `take-away draft with two photos and the signature: ${String(draft?.size)} bytes; its outbox record: ${String(outbox)} bytes`,
    );
    expect(draft?.size).toBeLessThanOrEqual(outbox);
  });

  test('"Discard", asked again, deletes it: the next start asks nothing', async ({
    page,
    context,
  }) => {
    await openJob(page, delivery.order_no, 'Continue');
    await page.getByLabel('Docket Number').fill(TYPED.docket);
    // Without a stored draft the reopened app would have nothing to ask about, and the test would
    // fail for the wrong reason.
    await expect.poll(() => keptDraft(page)).not.toBeNull();

    const again = await closeAndReopen(context, page);
    await again.goto('/');
    // "Continue" is the main answer and takes the focus; "Discard" asks again.
    await expect(unfinishedAlert(again).getByRole('button', { name: 'Continue' })).toBeFocused();
    await unfinishedAlert(again).getByRole('button', { name: 'Discard' }).click();
    await expect(discardAlert(again)).toContainText('Its photos and signature will be deleted.');
    // The first "Discard" only opens this second question; the draft goes after the answer given
    // here.
    await discardAlert(again).getByRole('button', { name: 'Discard' }).click();
    await expect(again.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
    await expect.poll(() => keptDraft(again)).toBeNull();

    await again.reload();
    await expect(again.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
    // The draft is read as the app starts; a kept one would have been asked about by now.
    await again.waitForTimeout(500);
    await expect(unfinishedAlert(again)).toHaveCount(0);
  });
});

test.describe('a job left for more than 12 hours', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Asia/Tokyo' });

  test("is asked about with when it was started, in the phone's format and time zone", async ({
    page,
    context,
  }) => {
    // Months count from zero, so 11 is December. 00:30 UTC is 09:30 in Tokyo, nine hours ahead,
    // which is the time the message has to show.
    const started = Date.UTC(2026, 11, 23, 0, 30);
    // Installed before the job is opened, so that the draft's start time comes from this clock.
    await page.clock.install({ time: started });
    await openJob(page, delivery.order_no, 'Continue');
    await expect.poll(() => keptDraft(page)).not.toBeNull();

    const again = await closeAndReopen(context, page);
    // Thirteen hours after the start is just past the 12-hour limit, and it is set before
    // navigation so that the app sees it on starting.
    await again.clock.setSystemTime(started + 13 * 60 * 60 * 1000);
    await again.goto('/');
    await expect(unfinishedAlert(again)).toContainText(
      `The job for order ${delivery.order_no} was not finished (started 23 Dec 2026, 09:30). Continue it?`,
    );
  });
});

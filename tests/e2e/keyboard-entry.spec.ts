/*
 * Walks the delivery flow once, typing the job details with the keyboard alone, and then reads
 * back what the server stored. The shared steps cover the other screens, while the pictures made
 * once before the tests serve both photo screens.
 */
import { expect, test } from './fixtures';
import {
  addPhoto,
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  openJob,
  recordTimeOnSite,
  sign,
  tickDelivered,
  TYPED,
  type JobPictures,
} from './job-steps';

/**
 * This runs while the file loads, so demo data without an open order of each flow fails here,
 * before any test starts.
 */
const { delivery } = openDemoOrders();

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 5);
});

test.describe('the job details typed with the keyboard alone', () => {
  test('Enter in Docket Number moves to the empty Weight; "12,5" typed key by key is sent as 12.5', async ({
    page,
    standIn,
  }) => {
    await openJob(page, delivery.order_no, 'Continue');
    await expect(page.getByRole('heading', { name: 'Submit Details' })).toBeVisible();
    const docket = page.getByLabel('Docket Number');
    const weight = page.getByLabel('Weight');
    await docket.click();
    await page.keyboard.type(TYPED.docket);
    await page.keyboard.press('Enter');
    await expect(weight).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Submit Details' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.keyboard.type('12,5');
    await expect(weight).toHaveValue('12,5');
    // With both fields filled, this Enter takes the place of a click on Next: addPhoto first waits
    // for the photo screen's heading and fails if the flow has not moved on.
    await page.keyboard.press('Enter');

    await addPhoto(page, pictures.first, undefined);
    await recordTimeOnSite(page, undefined);
    await addPhoto(page, pictures.second, undefined);
    await sign(page, TYPED.customer);
    await tickDelivered(page, undefined);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, 'Order submitted successfully.');

    const jobs = await standIn.jobs();
    const sent = jobs.map((job) =>
      job.parts.filter((p) => ['dockit_number', 'weight'].includes(p.name)).map((p) => p.text),
    );
    // The outer list has one entry per stored job, so a job sent twice fails too.
    expect(sent).toEqual([[TYPED.docket, '12.5']]);
  });
});

import { DEMO_ORDERS, TAKE_AWAY_JOB_TYPE } from '../../server/demo-data';
import { expect, expectAccessible, test } from './fixtures';
import { expectLookupWith, makeSmallPictures, walkDelivery, type JobPictures } from './job-steps';

const delivery = DEMO_ORDERS.find(
  (o) => o.order_status === 1 && o.job_type !== TAKE_AWAY_JOB_TYPE && o.tonnage !== '1',
);

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await makeSmallPictures(browser);
});

test('a job answered 200 "OK" is posted once, kept with its reason, and not posted again', async ({
  page,
}) => {
  if (!delivery) throw new Error('no demo delivery order');
  let posts = 0;
  await page.route('**/api/orderDelivery', (route) => {
    posts += 1;
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' });
  });
  await page.clock.install();
  await walkDelivery(page, delivery.order_no, { pictures });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(
    page,
    "The job was sent, but the server's answer could not be read. It is kept on this phone.",
  );
  // Past the first three retries the back-off timer would have made.
  await page.clock.runFor(40_000);
  const line = page.getByRole('button', { name: '1 job waiting to be sent' });
  await line.click();
  await expect(page.getByText("The server's answer could not be read.")).toBeVisible();
  await expectAccessible(page);
  expect(posts).toBe(1);
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete job' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(line).toBeHidden();
  expect(posts).toBe(1);
});

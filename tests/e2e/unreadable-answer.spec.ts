/*
 * Checks that a job whose post is answered with status 200 but unreadable text is kept on the
 * phone and not sent again. The route handler counts the posts and answers them itself, so none
 * reaches the server.
 */
import { expect, expectAccessible, test } from './fixtures';
import {
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  walkDelivery,
  type JobPictures,
} from './job-steps';

const { delivery } = openDemoOrders();

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 3);
});

test('a job answered 200 "OK" is posted once, kept with its reason, and not posted again', async ({
  page,
}) => {
  let posts = 0;
  await page.route('**/api/orderDelivery', (route) => {
    posts += 1;
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' });
  });
  // Installed before the walk so that the app's timers run on the fake clock, which can then jump
  // 40 seconds ahead without a real wait.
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
  // Deleting the kept job must not send it either.
  expect(posts).toBe(1);
});

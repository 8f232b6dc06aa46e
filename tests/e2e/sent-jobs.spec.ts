import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import {
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  TYPED,
  walkDelivery,
  walkTakeAway,
  type JobPictures,
} from './job-steps';

const { delivery, takeAway } = openDemoOrders();
const SUBMITTED = 'Order submitted successfully.';
const QUEUED = 'The job is saved on this phone and will be sent when there is signal.';

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 11);
});

/** The `count` rows of the opened list of sent jobs, each as its text. */
async function sentRows(page: Page, count: number): Promise<string[]> {
  const rows = page.locator('.outbox-list li');
  // This waits for the rows, while allTextContents reads whatever is there at once; without the
  // wait, a list still being filled could come back short.
  await expect(rows).toHaveCount(count);
  return (await rows.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
}

type StartNotes = Window & { sentLineAtStart?: { drawn?: string; app?: boolean } };

/**
 * Notes, from the next load on, the line of jobs sent today as the page draws it and whether it
 * was in the app's screen when that screen first showed: there from the first sight, nothing moves.
 */
async function noteSentLineAtStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and only on later loads, so this must be
  // called before the reload it is to watch.
  await page.addInitScript(() => {
    const notes: { drawn?: string; app?: boolean } = {};
    (window as StartNotes).sentLineAtStart = notes;
    document.addEventListener('DOMContentLoaded', () => {
      const drawn = document.querySelector('[data-first-screen] [data-sent]:not([hidden])');
      notes.drawn = drawn?.textContent.trim();
    });
    // Watches the whole document, as #app is not there this early. Attributes count too, since a
    // screen can come into view just by losing "hidden".
    new MutationObserver((_records, observer) => {
      const shown = document.querySelector('#app > .screens > :not([hidden])');
      if (!shown) return;
      const lines = [...shown.querySelectorAll('.outbox .notice')];
      notes.app = lines.some((line) => line.textContent.includes('sent today'));
      // Stops at the first screen shown, so a line that is added later cannot turn the note to
      // true.
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

test('two jobs sent, by the screen and by the outbox: named, counted and listed, with no signal and after a restart', async ({
  page,
  context,
  standIn,
}) => {
  // Installed before the app loads, so that the timers the app sets run on the clock that is moved
  // on below.
  await page.clock.install();
  await page.goto('/');
  await walkDelivery(page, delivery.order_no, { pictures });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(page, SUBMITTED);

  // The job's post now fails with 503, so the take-away is queued where the delivery was sent.
  await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '503' });
  await walkTakeAway(page, takeAway.order_no, { pictures });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(page, QUEUED);
  await standIn.restart();
  // Five minutes pass on the page's clock, which makes the waiting retry due. The server has to be
  // back before this, or that retry would fail as well.
  await page.clock.fastForward('05:00');
  const named = `The job for order ${takeAway.order_no} was sent.`;
  await expect(page.getByRole('status').filter({ hasText: named })).toBeVisible({
    timeout: 20_000,
  });
  // The outbox's job is named in place of the screen's toast, which its own job had.
  await expect(page.getByRole('status').filter({ hasText: SUBMITTED })).toHaveCount(0);

  const line = page.getByRole('button', { name: '2 jobs sent today' });
  await line.click();
  await expect(line).toHaveAttribute('aria-expanded', 'true');
  const rows = await sentRows(page, 2);
  // The list runs newest first: the take-away, sent last, is row 0. The server's own list, checked
  // at the end, runs oldest first.
  for (const [row, order] of [
    [rows[0], takeAway],
    [rows[1], delivery],
  ] as const) {
    expect(row).toContain(`Order ${order.order_no}`);
    expect(row).toContain(`Customer ${order.customer_name}`);
    expect(row).toContain(`Signed by ${TYPED.customer}`);
    expect(row).toContain('Photos 2');
  }
  await expectAccessible(page);

  // No signal: the list lives on the phone, and opens again whole.
  await context.setOffline(true);
  await line.click();
  await expect(page.locator('.outbox-list li')).toHaveCount(0);
  await line.click();
  expect(await sentRows(page, 2)).toEqual(rows);
  await context.setOffline(false);

  await noteSentLineAtStart(page);
  await page.reload();
  // The two notes are written at different moments of the load, so they are polled until both are
  // there.
  await expect
    .poll(() => page.evaluate(() => (window as StartNotes).sentLineAtStart))
    .toEqual({ drawn: '2 jobs sent today', app: true });
  await page.getByRole('button', { name: '2 jobs sent today' }).click();
  expect(await sentRows(page, 2)).toEqual(rows);
  expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([
    String(delivery.order_id),
    String(takeAway.order_id),
  ]);
});

test('a job the server refuses is not listed; sent again and taken, it is', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '422' });
  await walkDelivery(page, delivery.order_no, { pictures });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: '422' })).toBeVisible();
  // Checked only after the refusal is on screen; any earlier, a missing line would prove nothing.
  await expect(page.getByRole('button', { name: /sent today/ })).toHaveCount(0);

  await standIn.restart();
  // The refused job is still on its screen, so "Submit" alone sends it again, without a second
  // walk.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(page, SUBMITTED);
  await page.getByRole('button', { name: '1 job sent today' }).click();
  const rows = await sentRows(page, 1);
  expect(rows[0]).toContain(`Order ${delivery.order_no}`);
});

import type { Page, Request } from '@playwright/test';
import { DEMO_ORDERS } from '../../server/demo-data';
import { expectOrderList, walkLookupByKeyboard } from './account-steps';
import { expect, expectAccessible, holdAppCode, test } from './fixtures';

const order = DEMO_ORDERS.find((o) => o.order_status === 1);
// Stops the file at load when no order fits, and lets the tests use `order` without checking for
// undefined.
if (!order) throw new Error('the demo data has no open order');

/**
 * Opens the app with its code held back until `release` is called, so the driver meets the
 * page's own lookup screen as on a slow phone; records every lookup request.
 */
async function openWithAppHeld(page: Page) {
  // The hold and the request listener must both be in place before the page opens, or an early
  // request could slip past them.
  const release = await holdAppCode(page);
  const lookups: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/getOrder')) lookups.push(request);
  });
  // Goes on as soon as the page's answer begins to arrive; the default waits for the load event,
  // which held code may keep from coming.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
  return { release, lookups };
}

/** The app's own screen is up once the page's drawing of it has gone. */
async function expectAppTookOver(page: Page): Promise<void> {
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
}

test.describe('the lookup screen before the app has started', () => {
  const submits: [string, (page: Page) => Promise<void>][] = [
    ['a tap on "Submit"', (page) => page.getByRole('button', { name: 'Submit' }).click()],
    ["the keyboard's Go", (page) => page.getByPlaceholder('Vehicle Reg. No.').press('Enter')],
  ];
  for (const [how, submit] of submits) {
    test(`what was typed and ${how} are carried out once the app is up`, async ({ page }) => {
      const { release, lookups } = await openWithAppHeld(page);
      await expectAccessible(page);
      await page.getByPlaceholder('Enter Here').fill(order.order_no);
      await page.getByPlaceholder('Driver Name').fill('Sam Driver');
      await submit(page);
      // The page's drawing took the tap and holds it for the app, which is not there to send it.
      await expect(page.locator('[data-first-screen][data-submitted]')).toHaveCount(1);
      expect(lookups).toEqual([]);

      release();
      await expect(page.getByRole('heading', { name: /Order Details/ })).toContainText(
        order.order_no,
      );
      expect(lookups.map((request) => request.postDataJSON() as unknown)).toEqual([
        { order_number: order.order_no, driver_name: 'Sam Driver' },
      ]);
    });
  }

  test("the keyboard's key walks the empty fields, then the lookup goes with all three", async ({
    page,
  }) => {
    const { release, lookups } = await openWithAppHeld(page);
    await walkLookupByKeyboard(page, order.order_no);
    await page.waitForTimeout(300);
    expect(lookups).toEqual([]);
    release();
    await expect(page.getByRole('heading', { name: /Order Details/ })).toContainText(
      order.order_no,
    );
    expect(lookups.map((request) => request.postDataJSON() as unknown)).toEqual([
      { order_number: order.order_no, driver_name: 'Sam Driver', track_number: 'AB12 CDE' },
    ]);
  });

  test('a driver typing as the app takes over keeps the field, its text and the caret', async ({
    page,
  }) => {
    const { release } = await openWithAppHeld(page);
    const vehicle = page.getByPlaceholder('Vehicle Reg. No.');
    await vehicle.click();
    await page.keyboard.type('AB12');
    release();
    await expectAppTookOver(page);
    await page.keyboard.type(' CDE');
    await expect(vehicle).toHaveValue('AB12 CDE');
    await expect(vehicle).toBeFocused();
    expect(await page.getByRole('button', { name: 'Submit' }).count()).toBe(1);
  });
});

test('a driver who is logged in is never shown the lookup, before the app is up or after', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('loggedIn', 'true'));
  const release = await holdAppCode(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  const lookup = page.getByRole('heading', { name: 'Enter Order Number' });
  // A frame painted with the app still held back: the page's own drawing of the lookup stays hidden.
  await page.evaluate(() => new Promise((painted) => requestAnimationFrame(painted)));
  await expect(lookup).toBeHidden();
  release();
  await expectOrderList(page);
  await expect(lookup).toBeHidden();
});

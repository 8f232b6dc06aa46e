import type { Page } from '@playwright/test';
import { DEMO_ORDERS } from '../../server/demo-data';
import { expect, expectAccessible, lookUp, test } from './fixtures';
import { ORIGIN } from './stand-in';

/**
 * This may be undefined. The first test then throws, while later ones look up an empty order
 * number and fail when the detail screen does not appear.
 */
const delivery = DEMO_ORDERS.find(
  (o) => o.order_status === 1 && o.job_type !== 'Take Away from Customer Site',
);

test.describe('order lookup and detail', () => {
  test('a demo order is looked up and shown with every field', async ({ page }) => {
    if (!delivery) throw new Error('no demo delivery order');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
    await expectAccessible(page);
    await lookUp(page, { order: delivery.order_no, driver: 'Sam Driver', vehicle: 'AB12 CDE' });
    await expect(page.getByRole('heading', { name: /Order Details/ })).toContainText(
      delivery.order_no,
    );
    for (const value of [
      delivery.job_type,
      delivery.customer_name,
      delivery.pickup_address,
      delivery.delivery_location,
      delivery.site_contact,
      delivery.product,
      delivery.collect_number,
      delivery.pickup_location,
      delivery.weight,
    ]) {
      // The same value may stand in more than one place on the screen, and a locator matching
      // several elements would fail the check, so the first exact match is taken.
      await expect(page.getByText(value, { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the loading overlay shows while the lookup runs', async ({ page }) => {
    // The lookup's answer is held back until the overlay has been seen.
    let answer = (): void => undefined;
    // A promise runs its executor at once, so answer already holds the real resolver before the
    // route below can wait on held.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/getOrder', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await lookUp(page, { order: delivery?.order_no ?? '' });
    await expect(page.getByText('Please wait...')).toBeVisible();
    // Lets the held request go on to the server. It has to come after the overlay check, because a
    // quick answer could otherwise remove the overlay before it is seen.
    answer();
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
  });

  test("an unknown number shows the server's message and stays", async ({ page }) => {
    await page.goto('/');
    await lookUp(page, { order: 'NO-SUCH-ORDER' });
    await expect(page.getByRole('status')).toHaveText('No order found for this order number');
    await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
  });

  test('markup in a server message is shown as text', async ({ page }) => {
    // The reply is made up here and the request never reaches the server, so the order number
    // typed below does not matter.
    await page.route('**/api/getOrder', (route) =>
      route.fulfill({
        json: { status: 'error', message: '<img src=x onerror="window.hit=1">Nope' },
      }),
    );
    await page.goto('/');
    await lookUp(page, { order: '1' });
    await expect(page.getByRole('status')).toHaveText('<img src=x onerror="window.hit=1">Nope');
    // Had the message been parsed as HTML, the image that fails to load would set window.hit, and
    // the text check above would have found only "Nope".
    expect(await page.evaluate(() => 'hit' in window)).toBe(false);
  });
});

test.describe('back button', () => {
  // Until the app is up (its version check goes out then), a back leaves the page, as it does
  // before the app's code has loaded.
  const openApp = async (page: Page): Promise<void> => {
    // The wait starts before the page is opened, as a quick response could otherwise arrive
    // unnoticed and leave the test waiting until it times out.
    const up = page.waitForResponse('**/api/app-version');
    await page.goto('/');
    await up;
  };

  test('on the lookup screen it asks to close the app; elsewhere it goes back', async ({
    page,
  }) => {
    await openApp(page);
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'App termination' });
    await expect(dialog).toContainText('Do you want to close the app?');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toBeHidden();
    await lookUp(page, { order: delivery?.order_no ?? '' });
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The address still belongs to the app, so going back changed the screen without leaving the
    // page's origin.
    expect(page.url()).toMatch(new RegExp(`^${ORIGIN}/`));
  });

  test('a second press while the dialog shows closes the app', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(page.getByRole('alertdialog', { name: 'App termination' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('The app is closed.')).toBeVisible();
  });
});

test.describe('version check', () => {
  test('a higher version on the server offers the app store', async ({ page, standIn }) => {
    // The version is asked for as the app starts, so the server must give the higher one before
    // the page is opened.
    await standIn.restart({ APP_VERSION_REPLY: '2' });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: 'App update' });
    await expect(dialog).toContainText('New version of the app is available');
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect((await popup).url()).toBe(`${ORIGIN}/app-store-page`);
    await expect(dialog).toBeHidden();
  });

  test('the same version shows nothing', async ({ page }) => {
    const answered = page.waitForResponse('**/api/app-version');
    await page.goto('/');
    // A count of zero passes at once when no dialog is up, so without this wait the check below
    // could succeed before the version is even known.
    await answered;
    await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

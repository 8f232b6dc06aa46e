/*
 * Checks the order list on the home screen after a lookup has filled it. One test feeds in a long
 * made-up list and scrolls until each pending order has its card; the other finishes a real demo
 * delivery and sees its order move to the completed tab. Both start logged in, and both make the
 * lookup before opening `/home`, since the list they read comes from it.
 */
import { expect, lookUp, test } from './fixtures';
import { expectOrderList, openAddress, orderCard, showTab, startApp, tab } from './account-steps';
import {
  addPhoto,
  DRIVER,
  enterDetails,
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  recordTimeOnSite,
  sign,
  tickDelivered,
  TYPED,
} from './job-steps';

const ORDERS = 150;

// A lookup whose reply carries a long order list; the detail screen drops every third, completed.
const longList = Array.from({ length: ORDERS }, (_, i) => ({
  order_id: String(9000 + i),
  order_no: String(9000 + i),
  customer_name: `Customer ${i}`,
  delivery_location: `${i} Quarry Road`,
  order_status: i % 3 === 2 ? 2 : 1,
}));

test('a long order list grows as it is scrolled, down to its last card', async ({ page }) => {
  await page.route('**/api/getOrder', (route) =>
    route.fulfill({ json: { status: 'success', order: longList } }),
  );
  await startApp(page, { loggedIn: true });
  await page.getByRole('button', { name: 'Enter Order Number' }).click();
  await lookUp(page, { order: '9000' });
  await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
  await openAddress(page, '/home');
  await expectOrderList(page);

  const cards = page.locator('section.screen:not([hidden]) .order-card');
  await expect(cards.first()).toContainText('#9000');
  // Counted before any scrolling, so the last check can prove that the list did not draw all its
  // cards at once.
  const madeAtFirst = await cards.count();
  // Every third order is completed, which leaves 100 of the 150. Index 149 is one of those
  // dropped, so the last pending card is index 148, "#9148".
  const pending = longList.filter((o) => o.order_status === 1);
  const last = `#${pending.at(-1)?.order_no ?? ''}`;
  // Each scroll to the end brings the next cards, until the last order is there.
  const list = page.locator('section.screen:not([hidden]) .content');
  // Each round waits for the count to move on from `made`; a list that stops growing fails there
  // instead of looping for ever. Overshooting would end the loop too, which the exact count at the
  // end catches.
  for (let made = madeAtFirst; made < pending.length; made = await cards.count()) {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(cards).not.toHaveCount(made);
  }
  await expect(cards.last()).toContainText(last);
  expect([madeAtFirst < pending.length, await cards.count()]).toEqual([true, pending.length]);
});

test('a job for an order of the list: the list then shows it under "Completed Orders" only', async ({
  page,
  browser,
}) => {
  const { delivery } = openDemoOrders();
  const pictures = await jobPictures(browser, 9);
  await startApp(page, { loggedIn: true });
  await page.getByRole('button', { name: 'Enter Order Number' }).click();
  await lookUp(page, { order: delivery.order_no, ...DRIVER });
  await page.getByRole('button', { name: 'Continue' }).click();
  await enterDetails(page, TYPED, undefined);
  await addPhoto(page, pictures.first, undefined);
  await recordTimeOnSite(page, undefined);
  await addPhoto(page, pictures.second, undefined);
  await sign(page, TYPED.customer);
  await tickDelivered(page, undefined);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectLookupWith(page, 'Order submitted successfully.');

  await openAddress(page, '/home');
  await expectOrderList(page);
  // The completed tab is already selected when the list opens, before the test touches a tab.
  await expect(tab(page, 'Completed Orders')).toHaveAttribute('aria-selected', 'true');
  await expect(orderCard(page, delivery.order_no)).toBeVisible();
  await showTab(page, 'Pending Orders');
  // The tab is switched first, so this looks at the pending orders. The "No Order Yet" text then
  // confirms that the tab was drawn empty, which a count of 0 alone would not.
  await expect(orderCard(page, delivery.order_no)).toHaveCount(0);
  await expect(page.getByText('No Order Yet')).toBeVisible();
});

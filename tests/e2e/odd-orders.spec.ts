/*
 * Runs the app in a real browser against order data that strains its screens: a null in an order
 * list, names with nowhere to break, a huge error message and phone numbers written in several
 * styles. A test that needs a special reply sets it through `answerLookups` before its lookup goes
 * out; the others look up the first open demo delivery on the server. Checks read what the page
 * ends up with: text edges in pixels, link targets, console lines and the addresses handed to
 * `window.open`.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ORDERS } from '../../server/demo-data';
import { openAddress, startApp, walkLookupByKeyboard } from './account-steps';
import { expect, lookUp, test } from './fixtures';

/**
 * The first order with status 1 that is not a take-away. `find` gives undefined when there is
 * none, so the tests that use it check first, which fails with a plain message and narrows the
 * type for the lines after.
 */
const delivery = DEMO_ORDERS.find(
  (o) => o.order_status === 1 && o.job_type !== 'Take Away from Customer Site',
);

/** Eighty-odd characters with no blank: no word break can save them. */
const LONG = 'QuarryRoadIndustrialEstateUnitFourteenBehindTheWeighbridgeOfficeNextToTheOldKilns';

/** Answers every lookup with `reply` instead of the stand-in server. */
async function answerLookups(page: Page, reply: unknown): Promise<void> {
  // The same reply goes out whatever order number is asked for, so a test may type any number, but
  // the route has to be set before the lookup is sent.
  await page.route('**/api/getOrder', (route) => route.fulfill({ json: reply }));
}

/** How far, in CSS px, any text inside `box` reaches past its right edge or the screen's. */
async function overflow(box: Locator): Promise<number> {
  return box.evaluate((element) => {
    // The nearer of the two edges counts: for a box ending at 300 on a 320 px screen, text
    // reaching 312 gives 12, although it is still on the screen.
    const right = Math.min(element.getBoundingClientRect().right, window.innerWidth);
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const edges: number[] = [];
    // A range around each text node gives the rectangles of the text as drawn. The element's own
    // box would not do, as it can keep its width while text spills out of it.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      edges.push(...[...range.getClientRects()].map((r) => r.right));
    }
    // The leading 0 covers text that ends short of the edge and also a box without text, where the
    // spread is empty. That is why the card's text is awaited before the card is measured.
    return Math.max(0, ...edges.map((edge) => Math.round(edge - right)));
  });
}

test.describe('odd order lists', () => {
  test('a null entry in the order list opens the order after it; later lookups work', async ({
    page,
  }) => {
    if (!delivery) throw new Error('no demo delivery order');
    // The null stands first, so code that took the first entry as it is would have no order to
    // show.
    await answerLookups(page, {
      status: 'success',
      order: [null, { order_id: 1, order_no: 'P', order_status: 1 }],
    });
    await startApp(page);
    await lookUp(page, { order: 'P' });
    await expect(page.getByRole('heading', { name: 'Order Details P' })).toBeVisible();
    await page.goBack();
    // Takes the fixed reply off by the same pattern it was set with. Left on, it would answer the
    // second lookup with order P again.
    await page.unroute('**/api/getOrder');
    await lookUp(page, { order: delivery.order_no });
    await expect(page.getByRole('heading', { name: /Order Details/ })).toContainText(
      delivery.order_no,
    );
  });

  test('a long unbroken name and place wrap inside their cards', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const order = {
      order_id: 9,
      order_no: `N${LONG}`,
      order_status: 1,
      customer_name: LONG,
      delivery_location: LONG,
      pickup_address: LONG,
      site_contact: LONG,
    };
    await answerLookups(page, { status: 'success', order: [order] });
    await startApp(page, { loggedIn: true });
    await page.getByRole('button', { name: 'Enter Order Number' }).click();
    await lookUp(page, { order: '9' });
    const card = page.locator('.screen:not([hidden]) .card');
    await expect(card.getByText(LONG).first()).toBeVisible();
    expect(await overflow(card)).toBe(0);
    expect(await overflow(page.locator('.screen:not([hidden]) h1'))).toBe(0);
    await openAddress(page, '/home');
    // The order number is made of letters only, so it can go into the pattern without escaping.
    const listed = page.getByRole('button', { name: new RegExp(order.order_no) });
    await expect(listed).toBeVisible();
    expect(await overflow(listed)).toBe(0);
    // A document's scroll width does not fall below its viewport's width, so exactly 320 means
    // that nothing pushes the page sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  });

  test("the keyboard's key walks the lookup's empty fields, then looks the order up with all three", async ({
    page,
  }) => {
    if (!delivery) throw new Error('no demo delivery order');
    const lookups: unknown[] = [];
    // Listening lets the requests go on to the server. It starts before the walk, so a lookup sent
    // too early, with fields still empty, would add an entry and fail the one-entry comparison
    // below.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/getOrder')) lookups.push(request.postDataJSON());
    });
    await startApp(page);
    await walkLookupByKeyboard(page, delivery.order_no);
    await expect(page.getByRole('heading', { name: /Order Details/ })).toContainText(
      delivery.order_no,
    );
    expect(lookups).toEqual([
      { order_number: delivery.order_no, driver_name: 'Sam Driver', track_number: 'AB12 CDE' },
    ]);
  });

  test('the site contact can be called and each place opened in maps, outside the app', async ({
    page,
  }) => {
    if (!delivery) throw new Error('no demo delivery order');
    // Headless Chromium hands tel: and geo: to no app: note what the page asks to open instead.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts and anew in each document, so it must be
      // added before the app starts, and the list would be lost if a tap loaded another page.
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await startApp(page);
    await lookUp(page, { order: delivery.order_no });
    const call = page.getByRole('link', { name: 'Call 07700 900123' });
    await expect(call).toHaveAttribute('href', 'tel:07700900123');
    await expect(page.getByText(delivery.site_contact, { exact: true })).toBeVisible();
    const maps = page.getByRole('link', { name: 'Open in Maps' });
    await expect(maps).toHaveCount(2);
    // The phone profile is an Android one.
    await expect(maps.first()).toHaveAttribute(
      'href',
      `geo:0,0?q=${encodeURIComponent(delivery.pickup_address)}`,
    );
    // The shorter side decides, so a link 200 wide and 40 high fails. A link that is not drawn has
    // no box and counts as 0.
    for (const link of [call, maps.first()]) {
      const box = await link.boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    }
    await call.click();
    await maps.last().click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'tel:07700900123',
      `geo:0,0?q=${encodeURIComponent(delivery.delivery_location)}`,
    ]);
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
  });
});

test.describe('long server messages', () => {
  test('a 10,000-character message: a toast within a third of the screen, the text logged whole', async ({
    page,
  }) => {
    // END closes the text, and the toast is found by it below: the toast has to hold the message's
    // tail even though that part is cut off on the screen.
    const message = `${'The order could not be found. '.repeat(333)}END`.slice(-10_000);
    const logged: string[] = [];
    page.on('console', (line) => logged.push(line.text()));
    await answerLookups(page, { status: 'failed', message });
    await startApp(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'END' });
    await expect(toast).toBeVisible();
    // `scrollHeight` counts the content that does not fit and `clientHeight` only what shows, so
    // `cut` is true when the text is taller than its toast. All three values are read in one call
    // and so belong to the same moment.
    const { height, screen, cut } = await toast.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      screen: window.innerHeight,
      cut: el.scrollHeight > el.clientHeight,
    }));
    expect([height > 0, height <= screen / 3, cut]).toEqual([true, true, true]);
    expect(logged.some((line) => line.includes(message))).toBe(true);
  });
});

test.describe('the "Call" link of a site contact', () => {
  // Each row holds the contact as stored, the part the link should show and its target. Blanks,
  // dots, dashes and brackets go from the target; the "(0)" after +44 goes with its zero, while
  // "(01509)" keeps its digits. The bare 1234567 is not to be taken for a phone number.
  const CONTACTS: [string, string | undefined, string | undefined][] = [
    ['Dave +44 (0)7700 900123', '+44 (0)7700 900123', 'tel:+447700900123'],
    ['07700-900123', '07700-900123', 'tel:07700900123'],
    ['(01509) 123456', '(01509) 123456', 'tel:01509123456'],
    ['01509.123456', '01509.123456', 'tel:01509123456'],
    ['Plot 1234567 Dave 07700 900123', '07700 900123', 'tel:07700900123'],
    ['Plot 1234567 Dave', undefined, undefined],
  ];
  for (const [contact, shown, tel] of CONTACTS) {
    test(`${contact}: ${tel ?? 'no link'}`, async ({ page }) => {
      if (!delivery) throw new Error('no demo delivery order');
      await answerLookups(page, {
        status: 'success',
        order: [{ ...delivery, site_contact: contact }],
      });
      await startApp(page);
      await lookUp(page, { order: delivery.order_no });
      // The whole contact is shown whether or not it holds a number. Waiting for it also makes the
      // count of 0 below mean something, as no link would be found before the details are drawn
      // either.
      await expect(page.getByText(contact, { exact: true })).toBeVisible();
      const links = page.getByRole('link', { name: /^Call / });
      if (shown === undefined || tel === undefined) {
        await expect(links).toHaveCount(0);
        return;
      }
      await expect(links).toHaveCount(1);
      await expect(page.getByRole('link', { name: `Call ${shown}` })).toHaveAttribute('href', tel);
    });
  }
});

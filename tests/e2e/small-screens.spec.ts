/*
 * Checks that on two small phone sizes the signature screen keeps its delivery tick within reach
 * and its drawing area at a usable height. Each test sets the viewport before walking a demo
 * delivery to that screen, then measures the laid-out page from inside the browser. The photos are
 * made once, before the tests, and shared by them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addPhoto,
  enterDetails,
  jobPictures,
  openDemoOrders,
  openJob,
  recordTimeOnSite,
  TYPED,
  type JobPictures,
} from './job-steps';

const { delivery } = openDemoOrders();

let pictures: JobPictures;

test.beforeAll(async ({ browser }) => {
  pictures = await jobPictures(browser, 3);
});

/** Walks a delivery job to its signature screen. */
async function toSignature(page: Page): Promise<void> {
  await openJob(page, delivery.order_no, 'Continue');
  await enterDetails(page, TYPED, undefined);
  await addPhoto(page, pictures.first, undefined);
  await recordTimeOnSite(page, undefined);
  await addPhoto(page, pictures.second, undefined);
  await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
}

/** Whether a tap at the centre of the "Order Delivered" box lands on the box itself. */
function tickAtItsCentre(page: Page): Promise<boolean> {
  return page.getByRole('checkbox', { name: 'Order Delivered' }).evaluate((box) => {
    const { left, top, width, height } = box.getBoundingClientRect();
    // elementFromPoint gives the topmost element at a viewport point, so a footer lying over the
    // box, or a box scrolled off the screen (null), makes this false.
    return document.elementFromPoint(left + width / 2, top + height / 2) === box;
  });
}

/** How far the "Order Delivered" row reaches under the footer or past the screen, in CSS px. */
function tickHidden(page: Page): Promise<number> {
  return page.locator('.screen:not([hidden])').evaluate((screen) => {
    const row = screen.querySelector('.check-row')?.getBoundingClientRect();
    const footer = screen.querySelector('.footer')?.getBoundingClientRect();
    // A missing row or footer counts as endlessly hidden, so the comparison with 0 fails instead
    // of passing with nothing measured.
    if (!row || !footer) return Infinity;
    // The limit is the footer's top or the screen's bottom, whichever is higher up. With the
    // footer at 640, a row ending at 650.2 gives 11 and one ending at 630 gives 0.
    return Math.max(0, Math.ceil(row.bottom - Math.min(footer.top, window.innerHeight)));
  });
}

/** The drawing surface's height against the visible height. */
function surfaceShare(page: Page): Promise<{ height: number; share: number }> {
  return page.locator('canvas:visible').evaluate((canvas) => {
    const { height } = canvas.getBoundingClientRect();
    return { height, share: height / window.innerHeight };
  });
}

test.describe('the signature screen on small phones', () => {
  test('393x727: the tick is fully visible and tappable without scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 393, height: 727 });
    await toSignature(page);
    expect([await tickAtItsCentre(page), await tickHidden(page)]).toEqual([true, 0]);
    const { height, share } = await surfaceShare(page);
    expect([height >= 160, share <= 0.46]).toEqual([true, true]);
  });

  test('320x568: the drawing area leaves room to scroll, and the tick is reachable', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await toSignature(page);
    const { height, share } = await surfaceShare(page);
    // At a height of 568 the share allows at most 261.28 px, so the surface must be between 160
    // and 261 px high.
    expect([height >= 160, share <= 0.46]).toEqual([true, true]);
    await page.getByRole('checkbox', { name: 'Order Delivered' }).scrollIntoViewIfNeeded();
    expect([await tickAtItsCentre(page), await tickHidden(page)]).toEqual([true, 0]);
    await page.getByRole('checkbox', { name: 'Order Delivered' }).check();
    await expect(page.getByRole('checkbox', { name: 'Order Delivered' })).toBeChecked();
    // Content wider than the viewport would raise scrollWidth above 320, so this rules out
    // sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  });
});

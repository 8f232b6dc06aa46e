/*
 * Measures the laid-out page at small phone sizes. The signature tests walk a delivery to its last
 * screen, then check that the "Order Delivered" tick can be seen and tapped and that the drawing
 * surface keeps within its limits. The order detail tests look an order up and work out from the
 * drawn boxes of the text how labels, values and the phone number wrap. The measuring helpers run
 * inside the page and read the layout as it stands, so each test sets the viewport and waits for
 * its screen first.
 */
import type { Page } from '@playwright/test';
import { expect, lookUp, test } from './fixtures';
import {
  addPhoto,
  DRIVER,
  enterDetails,
  jobPictures,
  openDemoOrders,
  openJob,
  recordTimeOnSite,
  TYPED,
  type JobPictures,
} from './job-steps';

const { delivery } = openDemoOrders();
/**
 * Takes the longest run of digits and spaces that starts and ends with a digit: "Sam 0400 123 456"
 * would give "0400 123 456", without the space before it.
 */
const PHONE = /\d[\d ]*\d/.exec(delivery.site_contact)?.[0] ?? '';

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
    // elementFromPoint gives the topmost element at that point, or null outside the viewport, so a
    // box that is covered or scrolled away gives false.
    return document.elementFromPoint(left + width / 2, top + height / 2) === box;
  });
}

/** How far the "Order Delivered" row reaches under the footer or past the screen, in CSS px. */
function tickHidden(page: Page): Promise<number> {
  return page.locator('.screen:not([hidden])').evaluate((screen) => {
    const row = screen.querySelector('.check-row')?.getBoundingClientRect();
    const footer = screen.querySelector('.footer')?.getBoundingClientRect();
    // A missing row or footer must not pass for "nothing hidden", so it gives Infinity, which
    // fails the comparison with 0.
    if (!row || !footer) return Infinity;
    // The nearer of the footer's top and the screen's bottom is the limit. A row ending at 700
    // above a footer starting at 660 gives 40; a row ending higher than the limit gives 0.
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
    // Measured before any action on the box, because Playwright's check() would scroll it into
    // view and hide the problem this looks for.
    expect([await tickAtItsCentre(page), await tickHidden(page)]).toEqual([true, 0]);
    const { height, share } = await surfaceShare(page);
    // On a screen 727 px high, the surface may be from 160 to about 334 px high.
    expect([height >= 160, share <= 0.46]).toEqual([true, true]);
  });

  test('320x568: the drawing area leaves room to scroll, and the tick is reachable', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await toSignature(page);
    const { height, share } = await surfaceShare(page);
    // The same limits leave less here: 0.46 of 568 px is about 261 px.
    expect([height >= 160, share <= 0.46]).toEqual([true, true]);
    await page.getByRole('checkbox', { name: 'Order Delivered' }).scrollIntoViewIfNeeded();
    expect([await tickAtItsCentre(page), await tickHidden(page)]).toEqual([true, 0]);
    await page.getByRole('checkbox', { name: 'Order Delivered' }).check();
    await expect(page.getByRole('checkbox', { name: 'Order Delivered' })).toBeChecked();
    // Content wider than the viewport would push scrollWidth above 320, so equality means no
    // sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  });
});

/** Each label/value row of the order detail: whether it is stacked, how many lines its label takes. */
function detailRows(page: Page) {
  return page.locator('.screen:not([hidden])').evaluate((screen) => {
    // The lines a text is drawn on: the drawn boxes of its characters, told apart by their tops.
    const lines = (el: Element | null) => {
      if (!el) return 0;
      const range = document.createRange();
      range.selectNodeContents(el);
      const drawn = [...range.getClientRects()].filter((r) => r.width > 0);
      // Several boxes can lie on one line, so their rounded tops are counted once each: tops of
      // 100.2, 100.4 and 118.3 make two lines.
      return new Set(drawn.map((r) => Math.round(r.top))).size;
    };
    return [...screen.querySelectorAll('p.kv')].map((row) => {
      const label = row.querySelector('.kv-label');
      const value = row.querySelector('.kv-value')?.getBoundingClientRect();
      // With no label the bottom is Infinity, so the row never counts as stacked. Otherwise the
      // value may start up to 1 px above the label's bottom: 119.4 against 120 is still stacked.
      const bottom = label?.getBoundingClientRect().bottom ?? Infinity;
      return {
        label: label?.textContent,
        stacked: (value?.top ?? 0) >= bottom - 1,
        lines: lines(label),
      };
    });
  });
}

/** On how many lines the phone number of the site contact is drawn. */
function phoneLines(page: Page, phone: string) {
  return page.locator('.screen:not([hidden]) .kv-value').evaluateAll((values, number) => {
    for (const value of values) {
      const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The number is looked for within one text node at a time, so it is found only where no
        // markup splits it. The first match decides the result.
        const at = node.textContent?.indexOf(number) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + number.length);
        const drawn = [...range.getClientRects()].filter((r) => r.width > 0);
        return new Set(drawn.map((r) => Math.round(r.top))).size;
      }
    }
    // Not found gives 0, which fails the expected single line instead of passing unnoticed.
    return 0;
  }, phone);
}

test.describe('the order detail on small phones', () => {
  // Side by side, a label may take two lines beside a long value; stacked, it has the width.
  for (const [width, stacked] of [
    [320, true],
    [393, false],
  ] as const) {
    test(`${width} px wide: rows stacked ${stacked}; a stacked label on one line; the number whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await page.goto('/');
      await lookUp(page, { order: delivery.order_no, ...DRIVER });
      await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
      const rows = await detailRows(page);
      // Both sides carry the labels, so a failure names the row that is wrong. Line counts are
      // compared only when stacked; otherwise both sides hold "any".
      expect(rows.map((row) => [row.label, row.stacked, stacked ? row.lines : 'any'])).toEqual(
        rows.map((row) => [row.label, stacked, stacked ? 1 : 'any']),
      );
      // The comparison above would also hold for an empty list, so the number of rows is checked
      // as well.
      expect(rows.length).toBe(6);
      expect(await phoneLines(page, PHONE)).toBe(1);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    });
  }
});

test.describe('order detail labels', () => {
  /** The labels whose colon is drawn on another line than the word before it. */
  function colonsApart(page: Page) {
    return page.locator('.screen:not([hidden]) .kv-label').evaluateAll((labels) =>
      labels.flatMap((label) => {
        const text = [...label.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
        const at = text?.textContent?.lastIndexOf(':') ?? -1;
        // Labels without a colon, or with nothing before it, have no word to compare and are
        // passed over.
        if (!text || at < 1) return [];
        const top = (from: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, from + 1);
          return Math.round(range.getBoundingClientRect().top);
        };
        // Finds the word's last character, skipping spaces before the colon. In "Weight :" the
        // colon is at 7 and the trimmed word is 6 long, so the characters at 5 and 7 are compared.
        const word = text.textContent?.slice(0, at).trimEnd().length ?? 1;
        return top(word - 1) === top(at) ? [] : [label.textContent];
      }),
    );
  }

  // Long values beside the labels leave the labels as little room as they can have.
  const LONG = 'Aggregates and recycled materials for the north site';
  // Gives each of the ten fields the same long text; the reply below adds the order id as a
  // number.
  const order = Object.fromEntries(
    ['order_no', 'job_type', 'customer_name', 'pickup_address', 'delivery_location']
      .concat(['site_contact', 'product', 'collect_number', 'pickup_location', 'weight'])
      .map((name) => [name, LONG]),
  );

  for (const width of [320, 340, 360, 393, 430]) {
    test(`${width} px wide: no colon apart from its label`, async ({ page }) => {
      // Set before the lookup, so the page gets this order whatever number is typed, and the
      // server's own order data plays no part.
      await page.route('**/api/getOrder', (route) =>
        route.fulfill({ json: { status: 'success', order: [{ ...order, order_id: 5 }] } }),
      );
      await page.setViewportSize({ width, height: 640 });
      await page.goto('/');
      await lookUp(page, { order: delivery.order_no, ...DRIVER });
      await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
      // On failure, the list shows the text of the labels whose colon has wrapped.
      expect(await colonsApart(page)).toEqual([]);
    });
  }
});

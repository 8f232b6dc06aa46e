import type { Locator } from '@playwright/test';
import { expect, holdAppCode, test } from './fixtures';
import { enterDetails, openDemoOrders, openJob, TYPED } from './job-steps';

const { delivery } = openDemoOrders();

/** A picture as laid out, as its markup sizes it, as the file chosen for the screen decodes. */
function pictureFacts(picture: Locator) {
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return {
      shown: [img.clientWidth, img.clientHeight],
      markup: [Number(img.getAttribute('width')), Number(img.getAttribute('height'))],
      // Divided by the density the file was chosen for: its size in CSS pixels.
      picture: [img.naturalWidth, img.naturalHeight],
      file: img.currentSrc.replace(/^.*\//, ''),
    };
  });
}

/** What each picture's facts should be: all three sizes the same, the file for the density. */
function sizedFor(width: number, height: number, file: string) {
  return { shown: [width, height], markup: [width, height], picture: [width, height], file };
}

// The phone's own width; the logo is shown at its largest there.
test.use({ viewport: { width: 393, height: 851 } });

for (const [density, suffix] of [
  [1, ''],
  [2.625, '-2x'],
] as const) {
  test.describe(`at ${density} device pixels per CSS pixel`, () => {
    test.use({ deviceScaleFactor: density });

    test('the logo of the drawn lookup and of the app: sized in markup, a picture of that size', async ({
      page,
    }) => {
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      const logo = page.getByRole('img', { name: 'Tolvane' });
      await expect(logo).toBeVisible();
      const drawn = await pictureFacts(logo);
      release();
      await expect(page.locator('[data-first-screen]')).toHaveCount(0);
      const app = await pictureFacts(logo);
      const expected = sizedFor(220, 119, `logo${suffix}.png`);
      expect([drawn, app]).toEqual([expected, expected]);
    });

    test('the upload picture of the photo step: sized in markup, a picture of that size', async ({
      page,
    }) => {
      await openJob(page, delivery.order_no, 'Continue');
      await enterDetails(page, TYPED, undefined);
      const cloud = page.getByRole('button', { name: 'Upload Pictures' }).locator('img');
      expect(await pictureFacts(cloud)).toEqual(sizedFor(96, 72, `uploadcloud${suffix}.png`));
    });
  });
}

// A driver's job walked through the app's screens as a driver does it (delivery flow).
import { chooseNextPicture, signWithFinger, typeQuietly } from '../quiet-steps.mjs';

const DRIVER = { driver: 'Sam Driver', vehicle: 'AB12 CDE' };
const VISIBLE = { state: 'visible', timeout: 30_000 };

/**
 * How the walk types and picks a picture: as the test runner does by default, or `QUIET`, which
 * leaves nothing of the runner's or the browser's own behind (for measuring memory).
 */
const AS_RUNNER = {
  type: (field, text) => field.fill(text),
  choosePicture: async (page, picture, tap) => {
    const chooser = page.waitForEvent('filechooser');
    await tap();
    await (await chooser).setFiles(fileOf(picture));
  },
};
export const QUIET = {
  type: typeQuietly,
  choosePicture: async (page, picture, tap) => {
    await chooseNextPicture(page, picture);
    await tap();
  },
};

/** Types `order` (with the driver's entries) on the lookup screen and taps "Submit". */
export async function lookUp(page, order, steps = AS_RUNNER) {
  await steps.type(page.getByPlaceholder('Enter Here'), order);
  await steps.type(page.getByPlaceholder('Driver Name'), DRIVER.driver);
  await steps.type(page.getByPlaceholder('Vehicle Reg. No.'), DRIVER.vehicle);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** From the lookup screen to the first photo screen of a new order. */
export async function walkToFirstPhoto(page, steps = AS_RUNNER) {
  await heading(page, 'Enter Order Number');
  await lookUp(page, 'bench-job', steps);
  await heading(page, /Order Details/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Submit Details');
  await steps.type(page.getByLabel('Docket Number'), 'D-7781');
  await steps.type(page.getByLabel('Weight'), '12.345');
  await page.getByRole('button', { name: 'Next' }).click();
  await heading(page, 'Capture Pictures');
}

/** Picks `picture` on the photo screen and waits until it is listed. */
export async function pickPhoto(page, picture, steps = AS_RUNNER) {
  await steps.choosePicture(page, picture, () =>
    page.getByRole('button', { name: 'Upload Pictures' }).click(),
  );
  await page.getByRole('img', { name: 'image-1.png' }).waitFor(VISIBLE);
}

/** A whole delivery job from the lookup screen back to it, "Submit" tapped at the end. */
export async function walkJob(page, picture, steps = AS_RUNNER) {
  await walkToFirstPhoto(page, steps);
  await pickPhoto(page, picture, steps);
  await page.getByRole('button', { name: 'Next' }).click();
  await heading(page, 'Time on site Info');
  await page.getByRole('button', { name: 'Time On Site', exact: true }).click();
  const next = page.getByRole('button', { name: 'Continue' });
  await next.and(page.locator(':enabled')).waitFor(VISIBLE);
  await next.click();
  await heading(page, 'Capture Pictures');
  await pickPhoto(page, picture, steps);
  await page.getByRole('button', { name: 'Next' }).click();
  await heading(page, 'Customer Signature');
  await signWithFinger(page);
  await steps.type(page.getByLabel('Customer Name'), 'Dana Customer');
  await page.getByRole('checkbox', { name: 'Order Delivered' }).check();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await heading(page, 'Enter Order Number');
}

/** Waits for the shown screen's heading. */
export function heading(page, name) {
  return page.getByRole('heading', { name }).waitFor(VISIBLE);
}

/** The file the chooser hands over for `picture`. */
function fileOf(picture) {
  return { name: picture.name, mimeType: picture.mimeType, buffer: picture.buffer };
}

/** Renders a photo-like JPEG in a blank page: sky, ground and fine gravel. */
export async function makePhoto(browser, { width, height }) {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(renderPhoto, { width, height });
    return {
      name: 'site.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(base64, 'base64'),
      width,
      height,
    };
  } finally {
    await page.close();
  }
}

// Runs in the page.
async function renderPhoto({ width, height }) {
  let state = 7;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const c = canvas.getContext('2d');
  const sky = c.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.5, '#8a7a5c');
  sky.addColorStop(1, '#4d4232');
  c.fillStyle = sky;
  c.fillRect(0, 0, width, height);
  for (let i = 0; i < 12000; i++) {
    c.fillStyle = `hsl(${Math.floor(random() * 60 + 20)} 30% ${Math.floor(random() * 50 + 20)}%)`;
    c.beginPath();
    c.ellipse(
      random() * width,
      height * (0.45 + random() * 0.55),
      random() * 14 + 4,
      random() * 10 + 4,
      0,
      0,
      7,
    );
    c.fill();
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192)
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(text);
}

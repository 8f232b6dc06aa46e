import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, Page, Request } from '@playwright/test';
import { DEMO_ORDERS, TAKE_AWAY_JOB_TYPE } from '../../server/demo-data';
import { expect, expectAccessible, lookUp } from './fixtures';
import type { StoredPart } from './stand-in';
import { signWithFinger } from '../../scripts/quiet-steps.mjs';

/** A picture file as the file chooser hands it to the page. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** One part of a multipart body as the browser sent it. */
export interface SentPart {
  name: string;
  filename: string | undefined;
  contentType: string | undefined;
  bytes: Buffer;
}

/** What a stored or sent picture decodes to in Chromium. */
export interface DecodedPicture {
  width: number;
  height: number;
  /** Pixels that are neither transparent nor white: something was drawn. */
  inked: number;
}

/** The first bytes of every JPEG file. */
export const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
/** The eight signature bytes of every PNG file. */
export const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The prefix of the exported signature. */
export const PNG_DATA_URL = 'data:image/png;base64,';

/** The driver's entries on the lookup screen, sent back in every job. */
export const DRIVER = { driver: 'Sam Driver', vehicle: 'AB12 CDE' };

/** Where the screens' screenshots go when `E2E_SHOTS` names a folder. */
const SHOTS_DIR = process.env.E2E_SHOTS;
// Screenshots show the same at every run: the finger's moves the same time apart (the stroke's
// width follows its speed), and one time on site.
const STROKE_STEP_MS = 20;
const SHOWN_TIME_ON_SITE = '23/12/2026 18:14';

/**
 * Renders a photo-like JPEG (sky, ground, heaps, gravel and sensor-like noise) in a blank page of
 * `browser`; the same `seed` gives the same picture.
 */
export async function makeJpeg(
  browser: Browser,
  options: { width: number; height: number; seed: number; name: string },
): Promise<PictureFile> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(renderPhoto, options);
    return { name: options.name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
  } finally {
    await page.close();
  }
}

// Runs in the page: it may use only what it declares itself.
async function renderPhoto(o: { width: number; height: number; seed: number }): Promise<string> {
  let state = o.seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const canvas = document.createElement('canvas');
  canvas.width = o.width;
  canvas.height = o.height;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2D canvas');
  const sky = c.createLinearGradient(0, 0, 0, o.height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.45, '#d9e7f2');
  sky.addColorStop(0.5, '#8a7a5c');
  sky.addColorStop(1, '#4d4232');
  c.fillStyle = sky;
  c.fillRect(0, 0, o.width, o.height);
  // A few heaps, then gravel fine enough to keep its detail when the app scales the photo down.
  for (let i = 0; i < 20400; i++) {
    const hue = Math.floor(random() * 60 + 20);
    c.fillStyle = `hsl(${hue} ${Math.floor(random() * 40 + 10)}% ${Math.floor(random() * 50 + 20)}%)`;
    c.beginPath();
    const x = random() * o.width;
    const y = o.height * (0.45 + random() * 0.55);
    const [rx, ry] = i < 400 ? [o.width * 0.05, o.height * 0.03] : [16, 12];
    c.ellipse(x, y, random() * rx + 4, random() * ry + 4, 0, 0, 7);
    c.fill();
  }
  const pixels = c.getImageData(0, 0, o.width, o.height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    for (let k = i; k < i + 3; k++) pixels.data[k] = (pixels.data[k] ?? 0) + grain;
  }
  c.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.92),
  );
  if (!blob) throw new Error('no JPEG');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(text);
}

/** Decodes image bytes as Chromium does for an <img>; fails when it cannot. */
export async function decodePicture(page: Page, bytes: Buffer, type: string) {
  return page.evaluate(
    async ({ base64, type }): Promise<DecodedPicture> => {
      const img = new Image();
      img.src = `data:${type};base64,${base64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const c = canvas.getContext('2d');
      if (!c) throw new Error('no 2D canvas');
      c.drawImage(img, 0, 0);
      const data = c.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0, a = 0] = data.subarray(i, i + 4);
        if (a > 0 && !(r > 240 && g > 240 && b > 240)) inked++;
      }
      return { width: img.naturalWidth, height: img.naturalHeight, inked };
    },
    { base64: bytes.toString('base64'), type },
  );
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string): SentPart[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (boundary === undefined) throw new Error(`no boundary in "${contentType}"`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // A leading CRLF makes the first delimiter look like every other one.
  const text = Buffer.concat([Buffer.from('\r\n'), body]);
  const parts: SentPart[] = [];
  let start = text.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (text.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = text.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('the multipart body does not end with its closing delimiter');
    parts.push(parsePart(text.subarray(afterDelimiter + 2, next)));
    start = next;
  }
  return parts;
}

function parsePart(raw: Buffer): SentPart {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.subarray(0, split).toString('utf8');
  const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
  return {
    name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
    filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
    contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim(),
    bytes: raw.subarray(split + 4),
  };
}

/** One job post as the browser encoded it, with the content type that names its boundary. */
interface RecordedPost {
  type: string;
  base64: string;
}

/**
 * Records the job posts the browser sends; `posts()` gives their parsed bodies, in order.
 * Chromium does not hand a multipart body with files to the request event, so the page's fetch
 * encodes each job post once, keeps a copy, and sends exactly those bytes.
 */
export async function recordJobPosts(page: Page) {
  const recorded: RecordedPost[] = [];
  const sentTypes: (string | null)[] = [];
  await page.exposeFunction('recordJobPost', (post: RecordedPost) => recorded.push(post));
  // The app posts a job over XMLHttpRequest. Its form is encoded here as the browser would, so
  // that the bytes are known; those very bytes then go out, under the type with their boundary.
  await page.addInitScript(() => {
    const record = (window as unknown as { recordJobPost: (post: object) => Promise<void> })
      .recordJobPost;
    const urls = new WeakMap<XMLHttpRequest, string>();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- each is called with its request
    const { open, send } = XMLHttpRequest.prototype;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) {
      urls.set(this, url.toString());
      (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      const url = urls.get(this) ?? '';
      if (!(body instanceof FormData) || !url.endsWith('/api/orderDelivery')) {
        send.call(this, body);
        return;
      }
      const request = new Request(url, { method: 'POST', body });
      const type = request.headers.get('content-type') ?? '';
      void request.arrayBuffer().then(async (buffer) => {
        const bytes = new Uint8Array(buffer);
        let text = '';
        for (let i = 0; i < bytes.length; i += 8192) {
          text += String.fromCharCode(...bytes.subarray(i, i + 8192));
        }
        await record({ type, base64: btoa(text) });
        this.setRequestHeader('Content-Type', type);
        send.call(this, new Blob([buffer]));
      });
    };
  });
  const typesSeen: Promise<void>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/orderDelivery')) return;
    typesSeen.push(request.headerValue('content-type').then((type) => void sentTypes.push(type)));
  });
  return {
    /** The parsed bodies; the request that went out carried each one's boundary. */
    posts: async (): Promise<SentPart[][]> => {
      await Promise.all(typesSeen);
      expect(sentTypes).toEqual(recorded.map((post) => post.type));
      return recorded.map((post) => parseMultipart(Buffer.from(post.base64, 'base64'), post.type));
    },
  };
}

/** A stored part's listed fields; a long text is shortened to its start, length and digest. */
export function partSummary(part: StoredPart): StoredPart {
  const { position, name, kind, text, client_filename, content_type, byte_size } = part;
  return {
    position,
    name,
    kind,
    text: text !== null && text.length > 64 ? shortened(text) : text,
    client_filename,
    content_type,
    byte_size,
  };
}

function shortened(text: string): string {
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 16);
  return `${text.slice(0, 32)}... (${text.length} chars, sha256 ${digest})`;
}

/** The summaries of the parts stored for `entries`, with the photo sizes that were sent. */
export function expectedParts(
  entries: readonly (readonly [string, string])[],
  sent: readonly SentPart[],
): StoredPart[] {
  return entries.map(([name, value], index) => {
    const photo = value === 'photo';
    return partSummary({
      position: index + 1,
      name,
      kind: photo ? 'file' : 'text',
      // The list leaves the signature's text out; the part endpoint gives it.
      text: photo || name === SIGNATURE_PART ? null : value,
      client_filename: photo ? 'image-1.png' : null,
      content_type: photo ? 'image/png' : null,
      byte_size: photo
        ? (sent.find((part) => part.name === name)?.bytes.length ?? 0)
        : Buffer.byteLength(value),
    });
  });
}

/** The name of the part that carries the signature. */
export const SIGNATURE_PART = 'file';

/** The signature text that the browser sent in the job post. */
export function sentSignature(sent: readonly SentPart[]): string {
  return sent.find((part) => part.name === SIGNATURE_PART)?.bytes.toString('utf8') ?? '';
}

/** The pictures the README shows, by name: the only screenshots a run writes. */
const README_PICTURES = new Set(
  [...readFileSync('README.md', 'utf8').matchAll(/docs\/screens\/([\w-]+)\.png/g)].map((m) => m[1]),
);

/**
 * Saves a screenshot of the screen shown, once no toast is up, when screenshots were asked for
 * and the README shows it.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS_DIR === undefined || !README_PICTURES.has(name)) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // A toast left by the step before would cover the screen's heading; toasts go by themselves.
  await expect(page.locator('.toast')).toHaveCount(0);
  // At CSS pixels, so the pictures kept for the README stay small.
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, scale: 'css' });
}

/**
 * Checks the screen shown with axe and saves its screenshot under `name`; a walk that only
 * repeats screens already checked passes no name, which skips both.
 */
export async function inspect(page: Page, name: string | undefined): Promise<void> {
  if (name === undefined) return;
  await expectAccessible(page);
  await shoot(page, name);
}

/** Looks `order` up with the driver's entries and opens its job flow from the detail screen. */
export async function openJob(
  page: Page,
  order: string,
  flowButton: 'Continue' | 'Submit',
  shot: (name: string) => string | undefined = () => undefined,
) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
  await page.getByPlaceholder('Enter Here').fill(order);
  await inspect(page, shot('orderid'));
  await lookUp(page, { order, ...DRIVER });
  await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
  await inspect(page, shot('orderdetail'));
  await page.getByRole('button', { name: flowButton }).click();
}

/** Fills in the job details screen and goes on. */
export async function enterDetails(
  page: Page,
  fields: { docket: string; weight: string },
  shot: string | undefined,
): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Submit Details' })).toBeVisible();
  await page.getByLabel('Docket Number').fill(fields.docket);
  await page.getByLabel('Weight').fill(fields.weight);
  await inspect(page, shot);
  await page.getByRole('button', { name: 'Next' }).click();
}

/** Takes one picture through the file chooser on the photo screen, then goes on. */
export async function addPhoto(
  page: Page,
  picture: PictureFile,
  shot: string | undefined,
): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Capture Pictures' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Pictures' }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByRole('img', { name: 'image-1.png' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await inspect(page, shot);
  await page.getByRole('button', { name: 'Next' }).click();
}

/** Has the server record the time on site, then goes on. */
export async function recordTimeOnSite(page: Page, shot: string | undefined): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Time on site Info' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Time on site Info' })).toBeVisible();
  const cont = page.getByRole('button', { name: 'Continue' });
  await expect(cont).toBeDisabled();
  await inspect(page, shot);
  if (SHOTS_DIR !== undefined) await showTimeOnSiteAs(page, SHOWN_TIME_ON_SITE);
  await page.getByRole('button', { name: 'Time On Site', exact: true }).click();
  await expect(cont).toBeEnabled();
  await cont.click();
}

/** The server records the time on site as it is, and the page is shown `shown` in its place. */
async function showTimeOnSiteAs(page: Page, shown: string): Promise<void> {
  await page.route('**/api/time-in-site', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...reply, date_time: shown } });
  });
}

/**
 * Draws a signature stroke with the finger (touch events) and types the customer's name; with
 * `stepMs`, as `drawSignature` does.
 */
export async function sign(page: Page, customer: string, stepMs?: number): Promise<void> {
  await drawSignature(page, stepMs);
  await page.getByLabel('Customer Name').fill(customer);
}

/**
 * Draws a signature stroke with the finger (touch events) on the signature screen. With `stepMs`,
 * as in every screenshot run, the page's clock moves on by that time after each move, so the
 * stroke is the same at every run: at the machine's own pace, the pad keeps more or fewer of its
 * points and draws it wider or thinner.
 */
export async function drawSignature(
  page: Page,
  stepMs = SHOTS_DIR === undefined ? undefined : STROKE_STEP_MS,
): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
  if (stepMs === undefined) {
    await signWithFinger(page);
    return;
  }
  // The clock moves on by itself again after the stroke.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await signWithFinger(page, () => page.clock.runFor(stepMs));
  await page.clock.resume();
}

/** How many drawn pixels the shown drawing surface holds. */
export function inkOnSurface(page: Page): Promise<number> {
  return page.locator('canvas:visible').evaluate((canvas: HTMLCanvasElement) => {
    const c = canvas.getContext('2d');
    if (!c) return 0;
    const data = c.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) inked++;
    return inked;
  });
}

/** Ticks "Order Delivered" and checks the posting screen. */
export async function tickDelivered(page: Page, shot: string | undefined): Promise<void> {
  await page.getByRole('checkbox', { name: 'Order Delivered' }).check();
  await inspect(page, shot);
}

/** Waits for the order lookup screen that ends every flow, showing `toast`. */
export async function expectLookupWith(page: Page, toast: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: toast })).toBeVisible();
}

/** The two pictures of a job: the first photo screen gets `first`, the second `second`. */
export interface JobPictures {
  first: PictureFile;
  second: PictureFile;
}

/** What the driver and the customer type during a walk. */
export const TYPED = { docket: 'D-7781', weight: '12.345', customer: 'Dana Customer' };

/** Walks the delivery flow from the lookup to its posting screen, everything filled in. */
export async function walkDelivery(page: Page, order: string, options: WalkOptions) {
  const shot = shotNamer(options);
  await openJob(page, order, 'Continue', shot);
  await enterDetails(page, TYPED, shot('submitdetail'));
  await addPhoto(page, options.pictures.first, shot('uploadimages-step1'));
  await recordTimeOnSite(page, shot('timeonsite'));
  await addPhoto(page, options.pictures.second, shot('uploadimages-step2'));
  await sign(page, TYPED.customer);
  await tickDelivered(page, shot('customersignature'));
}

/** Walks the take-away flow from the lookup to its posting screen, everything filled in. */
export async function walkTakeAway(page: Page, order: string, options: WalkOptions) {
  const shot = shotNamer(options);
  await openJob(page, order, 'Submit');
  await recordTimeOnSite(page, shot('timeonsite1'));
  await addPhoto(page, options.pictures.first, shot('uploadimages1-step2'));
  await sign(page, TYPED.customer);
  await inspect(page, shot('customersignature1'));
  await page.getByRole('button', { name: 'Next' }).click();
  await enterDetails(page, TYPED, shot('submitdetail1'));
  await addPhoto(page, options.pictures.second, shot('uploadimages1-step1'));
  await tickDelivered(page, shot('orderdelivered1'));
}

/** How a flow is walked: the pictures to take, and whether each screen is inspected. */
export interface WalkOptions {
  pictures: JobPictures;
  inspect?: boolean;
}

function shotNamer(options: WalkOptions): (name: string) => string | undefined {
  return (name) => (options.inspect === true ? name : undefined);
}

/** An open demo order of each flow, for the journeys to work on. */
export function openDemoOrders() {
  const open = DEMO_ORDERS.filter((o) => o.order_status === 1);
  const delivery = open.find((o) => o.job_type !== TAKE_AWAY_JOB_TYPE && o.tonnage !== '1');
  const takeAway = open.find((o) => o.job_type === TAKE_AWAY_JOB_TYPE);
  if (!delivery || !takeAway) throw new Error('the demo data lacks an open order of each flow');
  return { delivery, takeAway };
}

/** Two photo-like pictures of phone size, landscape then portrait, made from `seed`. */
export async function jobPictures(browser: Browser, seed: number): Promise<JobPictures> {
  return {
    first: await makeJpeg(browser, { width: 1600, height: 1200, seed, name: 'site.jpg' }),
    second: await makeJpeg(browser, {
      width: 1200,
      height: 1600,
      seed: seed + 1,
      name: 'ticket.jpg',
    }),
  };
}

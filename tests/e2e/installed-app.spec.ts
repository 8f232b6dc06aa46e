/*
 * Checks the app as a driver has it on the phone: installable, usable without signal, updated
 * between jobs, and clear about parts that fail to load. Most tests first visit the app once so
 * that its service worker controls the page, and then take away the network, the server or a
 * single script. Cutting the browser off and stopping or restarting the server are separate tools,
 * because the app has to tell no signal from a server fault. The last group blocks service
 * workers, so its script requests reach the test's own routes. Counts of requests and jobs on the
 * server show what was really sent.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { DEMO_ORDERS, TAKE_AWAY_JOB_TYPE } from '../../server/demo-data';
import { expectOrderList } from './account-steps';
import { expect, lookUp, test } from './fixtures';
import {
  addPhoto,
  DRIVER,
  enterDetails,
  expectLookupWith,
  inkOnSurface,
  makeJpeg,
  openJob,
  recordTimeOnSite,
  sign,
  tickDelivered,
  walkDelivery,
  type JobPictures,
} from './job-steps';
import { ORIGIN, PORT } from './stand-in';

/**
 * The first open order that is not a take-away job and whose tonnage is not "1". The tests need it
 * to offer the full delivery walk under the "Continue" button.
 */
const order = DEMO_ORDERS.find(
  (o) => o.order_status === 1 && o.job_type !== TAKE_AWAY_JOB_TYPE && o.tonnage !== '1',
);
// Thrown while the file loads, so demo data without such an order stops the run at once instead of
// failing test by test.
if (!order) throw new Error('the demo data lacks an open delivery order');
const ORDER_NO = order.order_no;

const QUEUED = 'The job is saved on this phone and will be sent when there is signal.';
const SUBMITTED = 'Order submitted successfully.';
const DELIVERED = 'This order has already been delivered.';
const PAD_FAILED = 'The signature pad could not be loaded. Please try again.';
const PHOTO_FAILED = 'The photo could not be used. Please take it again.';
// The outbox sends as soon as the browser says it is back online; a retry timer is the fallback.
const SEND_WAIT = { timeout: 20_000 };

/**
 * Filled in `beforeAll`, so it may be read only inside a test body; while the tests are being
 * declared it is still undefined.
 */
let pictures: JobPictures;

// The pictures are made once per worker process. Only `browser` is used, as the `page` fixture
// belongs to a single test and cannot be had here.
test.beforeAll(async ({ browser }) => {
  pictures = {
    first: await makeJpeg(browser, { width: 800, height: 600, seed: 7, name: 'site.jpg' }),
    second: await makeJpeg(browser, { width: 600, height: 800, seed: 9, name: 'ticket.jpg' }),
  };
});

/** Opens the app and waits until its service worker has the page under its control. */
async function visitOnce(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
  // A page loaded for the first time has no controller until the worker takes charge of it. Going
  // offline before that would leave nothing to answer a reload.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The lookup screen, whole: heading, logo drawn and the app's styles applied. */
async function expectWholeLookup(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
  const logo = page.getByRole('img', { name: 'Tolvane' }).first();
  await expect(logo).toBeVisible();
  // The page's drawn logo loads lazily, just after the drawing's first frame.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The accent fill of the primary button comes from the full stylesheet, not the browser.
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCSS(
    'background-color',
    'rgb(11, 61, 145)',
  );
}

/** A built chunk's requests, whatever the query that a load after a failure gives its address. */
function chunk(name: string): RegExp {
  // For "signature_pad" this matches "/js/signature_pad-Ab3.js", with or without a query, but not
  // "/js/signature_pad-Ab3.js.map". The name goes into the pattern unescaped, so it must hold no
  // special characters.
  return new RegExp(`/js/${name}-[\\w-]+\\.js(\\?|$)`);
}

function noSignal(page: Page) {
  // The exact match keeps the longer "No signal. Time on site needs a connection to the server."
  // toast from being taken for this line.
  return page.getByText('No signal', { exact: true });
}

test.describe('installable', () => {
  test('Chromium finds nothing that stops the app being installed', async () => {
    // Profiles kept on disk only: incognito ones are never installable.
    const profile = mkdtempSync(path.join(tmpdir(), 'e2e-profile-'));
    // This test launches its own browser, because the usual `page` lives in an incognito-like
    // context. The server is still the one that the fixtures start for every test.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    });
    try {
      // A persistent context normally opens with one page already there; a new one is made only if
      // it does not.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${ORIGIN}/`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      const manifest = await cdp.send('Page.getAppManifest');
      expect(installabilityErrors).toEqual([]);
      expect(manifest.errors).toEqual([]);
    } finally {
      // The browser has to be closed before its profile folder goes, since it keeps files open
      // there. `finally` does both even when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('what the worker answers', () => {
  test('only the app itself: other pages of the origin and the API go to the network', async ({
    page,
  }) => {
    await visitOnce(page);
    const store = await page.goto('/app-store-page');
    // The 404 has to come from the server: a worker that answered every navigation with the app's
    // page would give 200 here.
    expect([store?.status(), store?.fromServiceWorker()]).toEqual([404, false]);
    const version = await page.goto('/api/app-version');
    expect([version?.status(), version?.fromServiceWorker()]).toEqual([200, false]);
    const app = await page.goto('/index.html');
    expect([app?.status(), app?.fromServiceWorker()]).toEqual([200, true]);
  });
});

test.describe('the "No signal" line', () => {
  test('shows while the server gives no reply with the browser online, and goes with the first reply', async ({
    page,
    standIn,
  }) => {
    await visitOnce(page);
    // Stopping the server, unlike `setOffline`, leaves the browser believing it is online. The
    // line must therefore come from the missing reply, not from `navigator.onLine`.
    await standIn.stop();
    await lookUp(page, { order: 'NO-SUCH-ORDER' });
    await expect(noSignal(page)).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await standIn.start();
    // The first lookup has to finish before the second starts, as the form is used again straight
    // away.
    await expect(page.getByText('Please wait...')).toBeHidden({ timeout: 10_000 });
    await lookUp(page, { order: 'NO-SUCH-ORDER' });
    await expect(page.getByRole('status')).toHaveText('No order found for this order number');
    await expect(noSignal(page)).toBeHidden();
  });
});

test.describe('with no signal after one visit', () => {
  test('a reload and a new tab show the whole lookup screen', async ({ page, context }) => {
    await visitOnce(page);
    // Offline applies to the whole context, so the tab opened below has no network from its very
    // first request.
    await context.setOffline(true);
    await page.reload();
    await expectWholeLookup(page);
    await expect(noSignal(page)).toBeVisible();
    const tab = await context.newPage();
    await tab.goto('/');
    await expectWholeLookup(tab);
  });

  test('a logged-in driver gets the order list', async ({ page, context }) => {
    await visitOnce(page);
    // Written while still online; the reload then has only the stored flag to tell it which screen
    // to open.
    await page.evaluate(() => localStorage.setItem('loggedIn', 'true'));
    await context.setOffline(true);
    await page.reload();
    await expectOrderList(page);
    await expect(noSignal(page)).toBeVisible();
  });

  test('a lookup reaches no server and no cache answers it; the screen says "No signal"', async ({
    page,
    context,
    standIn,
  }) => {
    await visitOnce(page);
    // One successful lookup comes first, so that there is a reply which a cache could wrongly give
    // back later.
    await lookUp(page, { order: ORDER_NO, ...DRIVER });
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
    await page.goBack();
    // The server has already counted the first lookup, so the check at the end compares with this
    // number and not with zero.
    const before = standIn.requestsFor('getOrder');
    await context.setOffline(true);
    await lookUp(page, { order: ORDER_NO, ...DRIVER });
    await expect(noSignal(page)).toBeVisible();
    // Waiting for the attempt to end makes the count below meaningful; read earlier, it could miss
    // a request still on its way.
    await expect(page.getByText('Please wait...')).toBeHidden({ timeout: 10_000 });
    await expect(page.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
    expect(standIn.requestsFor('getOrder')).toBe(before);
  });

  test('"Time On Site" says why it cannot be taken and sends nothing; with signal back it is taken', async ({
    page,
    context,
    standIn,
  }) => {
    await visitOnce(page);
    await openJob(page, ORDER_NO, 'Continue');
    await enterDetails(page, { docket: 'D-1', weight: '3' }, undefined);
    await addPhoto(page, pictures.first, undefined);
    await context.setOffline(true);
    // Waits until the app itself has noticed the loss, so the tap below meets the offline state.
    await expect(noSignal(page)).toBeVisible();
    await page.getByRole('button', { name: 'Time On Site', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(
      'No signal. Time on site needs a connection to the server.',
    );
    // The refused attempt must not unlock the next step: without a time from the server the job
    // cannot go on.
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
    expect(standIn.requestsFor('time-in-site')).toBe(0);
    await context.setOffline(false);
    await recordTimeOnSite(page, undefined);
    // Exactly one request: the attempt made offline was not saved up and sent along with this one.
    expect(standIn.requestsFor('time-in-site')).toBe(1);
  });

  test('a job queued by a server fault waits through an offline reload and goes out once; a later lookup gets the new reply', async ({
    page,
    context,
    standIn,
  }) => {
    await visitOnce(page);
    await walkDelivery(page, ORDER_NO, { pictures });
    // The server comes back set to answer deliveries with status 500, so the job reaches it but is
    // not accepted and has to be queued.
    await standIn.restart({ FAULT_ORDER_DELIVERY_STATUS: '500' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, QUEUED);
    // A 500 is still a reply, so the line about the signal has to stay away.
    await expect(noSignal(page)).toBeHidden();

    // The server is healthy again from here, which leaves the missing signal as the only thing
    // holding the job back.
    await standIn.restart();
    await context.setOffline(true);
    // The reload clears the page's memory, so the waiting job must come back from storage on the
    // phone.
    await page.reload();
    await expect(page.getByRole('button', { name: '1 job waiting to be sent' })).toBeVisible();
    await expect(noSignal(page)).toBeVisible();
    expect(await standIn.jobs()).toEqual([]);

    await context.setOffline(false);
    await expect(
      page.getByRole('status').filter({ hasText: `The job for order ${ORDER_NO} was sent.` }),
    ).toBeVisible(SEND_WAIT);
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0);
    await expect(noSignal(page)).toBeHidden();
    // Comparing the whole list also catches a job sent twice, which would show its id two times.
    // The id is turned into text because the server's record holds it as a string.
    expect((await standIn.jobs()).map((job) => job.order_id)).toEqual([String(order.order_id)]);

    // The same lookup as at the start of the job, now answered differently by the server.
    await lookUp(page, { order: ORDER_NO, ...DRIVER });
    await expect(page.getByRole('status').filter({ hasText: DELIVERED })).toBeVisible();
  });
});

test.describe('a new release', () => {
  const scriptsOf = (dir: string) =>
    readdirSync(path.join(dir, 'js')).filter((name) => name.endsWith('.js'));

  /** Builds the app again into a folder of its own, as a later release; gives its new scripts. */
  function buildNextRelease(): { dir: string; newScripts: string[] } {
    // The port in the folder name keeps runs on different ports from overwriting each other's
    // build.
    const dir = path.resolve('dist-e2e', `${PORT}-next`);
    // Blocks until the build is done. The variables after the spread override those inherited from
    // the environment, so the order inside `env` matters.
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      env: {
        ...process.env,
        APP_BASE_URL: `${ORIGIN}/api/`,
        // Any change of the code makes a release; this one changes the app store's address.
        APP_STORE_URL: `${ORIGIN}/app-store-page?release=next`,
        APP_OUT_DIR: dir,
      },
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`the second build failed:\n${build.stderr}`);
    const old = scriptsOf(path.resolve('dist-e2e', PORT));
    // Only names unknown to the old build count. If the old one has a-1.js and b-1.js and the new
    // one a-1.js and b-2.js, the result is b-2.js alone; a shared script could not tell the
    // releases apart.
    const newScripts = scriptsOf(dir).filter((name) => !old.includes(name));
    if (newScripts.length === 0) throw new Error('the second build is no new release');
    return { dir, newScripts };
  }

  /** The names of the scripts the page has loaded, wherever they came from. */
  function loadedScripts(page: Page): Promise<string[]> {
    // Reads the page's own resource timings and keeps the last part of each address, so
    // "/js/app-1.js" becomes "app-1.js". An address ending in a query is dropped by the filter.
    return page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name.split('/').pop() ?? '')
        .filter((name) => name.endsWith('.js')),
    );
  }

  test('published while a job is in progress: the job finishes on the old release with no reload, and a later start runs the new one', async ({
    page,
    context,
    standIn,
  }) => {
    const next = buildNextRelease();
    // Only the worker may keep the old release: no help from the browser's HTTP cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await visitOnce(page);
    await openJob(page, ORDER_NO, 'Continue');
    await enterDetails(page, { docket: 'D-1', weight: '5' }, undefined);
    // Any reload would wipe this mark, so finding it after the job proves that one document lived
    // through the whole update.
    await page.evaluate(() => {
      (window as { sameRun?: boolean }).sameRun = true;
    });

    // Same origin, other folder: to the open page it looks as if the new release had just been
    // published.
    await standIn.restart({ DIST_DIR: next.dir });
    await page.evaluate(async () => {
      // Asks the browser to look for a new worker now, as it would otherwise choose its own
      // moment.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // A waiting worker is installed but held back while the old one still serves a page. The
      // loose comparison covers both a missing registration and an empty `waiting`.
      return registration?.waiting != null;
    });

    await addPhoto(page, pictures.first, undefined);
    await recordTimeOnSite(page, undefined);
    await addPhoto(page, pictures.second, undefined);
    await sign(page, 'Dana Customer');
    await tickDelivered(page, undefined);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, SUBMITTED);
    expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
    // The new release still waits for the old one's pages to close.
    expect(
      await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
      ),
    ).toBe('installed');
    // None of the new scripts may be in the running page, or the job would have been finished by a
    // mix of two releases.
    expect((await loadedScripts(page)).some((name) => next.newScripts.includes(name))).toBe(false);
    expect(await standIn.jobs()).toHaveLength(1);

    // The app closed and opened again; by its third start at the latest, the new release runs.
    await page.close();
    let runsNext = false;
    // The visit above was start 1, so this tries starts 2 and 3 and stops as soon as a new script
    // is seen. Each page is closed before the next opens, so that no old page keeps the new worker
    // waiting.
    for (let start = 2; start <= 3 && !runsNext; start++) {
      const later = await context.newPage();
      await later.goto('/');
      await expect(later.getByRole('heading', { name: 'Enter Order Number' })).toBeVisible();
      runsNext = (await loadedScripts(later)).some((name) => next.newScripts.includes(name));
      await later.close();
    }
    expect(runsNext).toBe(true);
    rmSync(next.dir, { recursive: true, force: true });
  });
});

test.describe('a part of the app that cannot be loaded says so', () => {
  // As on a first visit with a weak signal, before any worker keeps the app's files.
  test.use({ serviceWorkers: 'block' });

  test('the signature pad: a touch counts only once it can draw; the next touch loads it again', async ({
    page,
  }) => {
    // The route reads this flag at every request, so clearing it later lets the script through
    // without registering a new route.
    let refuse = true;
    await page.route(chunk('signature_pad'), (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await openJob(page, ORDER_NO, 'Continue');
    await enterDetails(page, { docket: 'D-1', weight: '5' }, undefined);
    await addPhoto(page, pictures.first, undefined);
    await recordTimeOnSite(page, undefined);
    await addPhoto(page, pictures.second, undefined);
    await expect(page.getByRole('status').filter({ hasText: PAD_FAILED })).toBeVisible();

    // Signing while the library is refused must leave no signature, which the message after
    // "Submit" confirms.
    await sign(page, 'Dana Customer');
    await tickDelivered(page, undefined);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Please add signature' }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();

    // The touch that loads the pad again draws nothing and signs nothing.
    refuse = false;
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/orderDelivery')) posts++;
    });
    // The wait starts before the touch, or a quick answer could be missed. An aborted request gets
    // no response, so this settles only on a load that got through.
    const loaded = page.waitForResponse(chunk('signature_pad'));
    await sign(page, 'Dana Customer');
    await loaded;
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Customer Signature' })).toBeVisible();
    // No delivery sent and no ink on the surface: the touch that fetched the library did not count
    // as a signature.
    expect([posts, await inkOnSurface(page)]).toEqual([0, 0]);

    await sign(page, 'Dana Customer');
    await expect.poll(() => inkOnSurface(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, SUBMITTED);
  });

  test('the photo encoder, and a picture that is no picture: the driver is told to take it again', async ({
    page,
  }) => {
    let refuse = true;
    await page.route(chunk('photo-encoding'), (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await openJob(page, ORDER_NO, 'Continue');
    await enterDetails(page, { docket: 'D-1', weight: '5' }, undefined);
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The chooser event is awaited from before the click, since it can fire while the click is
      // still being carried out.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Pictures' }).click();
      await (await chooser).setFiles(file);
    };
    const told = page.getByRole('status').filter({ hasText: PHOTO_FAILED });
    await choose(pictures.first);
    await expect(told).toBeVisible();
    // The first message has to be gone, or the next check would find it and pass without the
    // second picture having been refused.
    await expect(told).toBeHidden({ timeout: 10_000 });
    // From here the encoder can load, so the next refusal is down to the file's content, whatever
    // its name and type claim.
    refuse = false;
    await choose({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await expect(told).toBeVisible();
    await expect(page.getByRole('img', { name: 'image-1.png' })).toHaveCount(0);
    await choose(pictures.first);
    // The good picture becomes number 1, so neither refused attempt used up a place.
    await expect(page.getByRole('img', { name: 'image-1.png' })).toBeVisible();
  });

  test("the drawing library that could not be loaded in the background at the job's start loads on the signature screen", async ({
    page,
  }) => {
    let refused = 0;
    // The count goes up after it is compared: the first request sees 0 and is aborted, the second
    // sees 1 and passes. It therefore counts every request, not just the refused one.
    await page.route(chunk('signature_pad'), (route) =>
      refused++ === 0 ? route.abort() : route.continue(),
    );
    // The library is asked for as the job starts, long before its screen.
    await openJob(page, ORDER_NO, 'Continue');
    // Exactly one request at this point shows that the early load was tried and failed, and was
    // not repeated before the signature screen.
    await expect.poll(() => refused).toBe(1);
    await enterDetails(page, { docket: 'D-1', weight: '5' }, undefined);
    await addPhoto(page, pictures.first, undefined);
    await recordTimeOnSite(page, undefined);
    // Set up before the second photo, because adding that photo leads to the signature screen,
    // where the library is asked for again.
    const loaded = page.waitForResponse(chunk('signature_pad'));
    await addPhoto(page, pictures.second, undefined);
    await loaded;
    await sign(page, 'Dana Customer');
    // With the library loaded before the first touch, that very touch draws and no second
    // signature is needed.
    await expect.poll(() => inkOnSurface(page)).toBeGreaterThan(0);
    await tickDelivered(page, undefined);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, SUBMITTED);
  });
});

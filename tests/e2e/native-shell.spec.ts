import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_LOGIN, expectOrderList, logIn } from './account-steps';
import { expect, test } from './fixtures';
import {
  enterDetails,
  expectLookupWith,
  jobPictures,
  openDemoOrders,
  openJob,
  recordJobPosts,
  recordTimeOnSite,
  sign,
  tickDelivered,
  TYPED,
  type PictureFile,
} from './job-steps';
import { ScriptedShell } from './native-side';
import { ORIGIN, PORT } from './stand-in';

/** The shells' build, served by the stand-in in place of the browser's. */
const NATIVE_DIST = { DIST_DIR: path.resolve('dist-e2e', `${PORT}-native`) };
/** What the app asks of the camera plugin's `getPhoto` for every photo on Android. */
const PHOTO_OPTIONS = {
  source: 'CAMERA',
  resultType: 'base64',
  quality: 30,
  allowEditing: false,
  saveToGallery: false,
  width: 1600,
  height: 1600,
  correctOrientation: true,
};

/** The camera plugin's answer to `getPhoto` on Android: the photo as Base64 text. */
const photoAnswer = (picture: PictureFile) => ({
  data: { format: 'jpeg', saved: false, base64String: picture.buffer.toString('base64') },
});

/** Opens the app inside a scripted Android shell and waits for its first screen. */
async function startInShell(page: Page): Promise<ScriptedShell> {
  const shell = new ScriptedShell();
  // Installing only adds a binding and an init script for later page loads, so it has to come
  // before `goto`; a page already open would have no bridge.
  await shell.install(page);
  await page.goto('/');
  // The back-button listener is the sign that the app is up. Firing a shell event with no listener
  // registered throws, so tests that press back or open a link rely on this wait.
  await expect.poll(() => shell.listening()).toBe(true);
  return shell;
}

/** Takes the photo of a photo screen with the camera plugin, then goes on. */
async function takeNativePhoto(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Capture Pictures' })).toBeVisible();
  // The tap uses up the next answer queued with `willTakePhotos`. With an empty queue the shell
  // answers with an error, so no picture would appear and the next step would time out.
  await page.getByRole('button', { name: 'Upload Pictures' }).click();
  await expect(page.getByRole('img', { name: 'image-1.png' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
}

const lookupHeading = (page: Page) => page.getByRole('heading', { name: 'Enter Order Number' });

/** The folder of the app's Library where the shells keep the jobs. */
const KEPT_FOLDER = 'kept-jobs';
const QUEUED = 'The job is saved on this phone and will be sent when there is signal.';

test.describe("the app in the Android shell, under Capacitor's own bridge", () => {
  test.beforeEach(async ({ standIn }) => {
    // Some tests restart the server again with extra settings, such as a refused post or another
    // version reply. Restarting here starts each test from the plain native build.
    await standIn.restart(NATIVE_DIST);
  });

  test('starts on the lookup: preferences read first, the splash hidden after, no service worker', async ({
    page,
  }) => {
    const shell = await startInShell(page);
    await expect(lookupHeading(page)).toBeVisible();
    // Plugin calls reach the shell asynchronously through the page binding, so the count is polled
    // rather than read once.
    await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length).toBe(1);
    const order = shell.calls.map((c) => `${c.pluginId}.${c.methodName}`);
    // `indexOf` gives the first call of each method, so this compares the first read of the
    // preference keys with the first hiding of the splash.
    expect(order.indexOf('Preferences.keys')).toBeLessThan(order.indexOf('SplashScreen.hide'));
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  });

  test('the back button on the lookup asks first, then a second press closes the app', async ({
    page,
  }) => {
    const shell = await startInShell(page);
    await expect(lookupHeading(page)).toBeVisible();
    await shell.pressBack();
    const dialog = page.getByRole('alertdialog', { name: 'App termination' });
    await expect(dialog).toContainText('Do you want to close the app?');
    // The dialog seen above proves that the first press has been handled, so an empty list here
    // means the app asked instead of closing, not that the call is still on its way.
    expect(shell.callsOf('App', 'exitApp')).toEqual([]);
    await shell.pressBack();
    await expect.poll(() => shell.callsOf('App', 'exitApp').length).toBe(1);
  });

  test('the back button on a job screen goes back one screen, without a dialog', async ({
    page,
  }) => {
    const shell = new ScriptedShell();
    // The shell is installed by hand, without `startInShell`, because `openJob` brings the app to
    // the job itself and the bridge must be in place before that load.
    await shell.install(page);
    await openJob(page, openDemoOrders().delivery.order_no, 'Continue');
    await expect(page.getByRole('heading', { name: 'Submit Details' })).toBeVisible();
    await shell.pressBack();
    await expect(page.getByRole('heading', { name: /Order Details/ })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(shell.callsOf('App', 'exitApp')).toEqual([]);
  });

  test('a delivery with two photos from the camera plugin is posted once', async ({
    page,
    browser,
    standIn,
  }) => {
    const pictures = await jobPictures(browser, 31);
    const shell = new ScriptedShell();
    // One answer is used per tap, in this order: the first screen's photo, a cancel on the second
    // photo screen, then that screen's photo on the next tap.
    shell.willTakePhotos(
      photoAnswer(pictures.first),
      { error: { message: 'User cancelled photos app' } },
      photoAnswer(pictures.second),
    );
    await shell.install(page);
    await openJob(page, openDemoOrders().delivery.order_no, 'Continue');
    await enterDetails(page, TYPED, undefined);
    await takeNativePhoto(page);
    await recordTimeOnSite(page, undefined);
    // A cancel leaves the screen as it was, with no message; the next tap takes the photo.
    await page.getByRole('button', { name: 'Upload Pictures' }).click();
    // The first photo was call 1 and the cancelled one is call 2. Without waiting for it, the
    // checks for no picture and no toast could pass before the tap had any effect.
    await expect.poll(() => shell.callsOf('Camera', 'getPhoto').length).toBe(2);
    await expect(page.getByRole('img', { name: 'image-1.png' })).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    await takeNativePhoto(page);
    await sign(page, TYPED.customer);
    await tickDelivered(page, undefined);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, 'Order submitted successfully.');

    // The cancelled attempt counts too, so there are three calls, and each must carry exactly the
    // same options.
    expect(shell.callsOf('Camera', 'getPhoto').map((c) => c.options)).toEqual(
      Array.from({ length: 3 }, () => PHOTO_OPTIONS),
    );
    // The scripted shell serves `takePhoto` and `getPhoto` from the same queue, so the photos
    // alone would not show which method the app used.
    expect(shell.callsOf('Camera', 'takePhoto')).toEqual([]);
    const jobs = await standIn.jobs();
    expect(jobs).toHaveLength(1);
    // Both photos are uploaded under the same file name, so only their order among the parts tells
    // them apart.
    const photos = jobs[0]?.parts.filter(
      (p) => p.kind === 'file' && p.client_filename === 'image-1.png',
    );
    const stored = await Promise.all(
      (photos ?? []).map((p) => standIn.partBytes(jobs[0]?.id ?? 0, p.position)),
    );
    // The shell handed the photos over as Base64 text; equal buffers show that they were decoded
    // to the same bytes and posted in the order taken.
    expect(stored).toEqual([pictures.first.buffer, pictures.second.buffer]);
  });

  test('"Call" and "Open in Maps" open through the app launcher; the page stays', async ({
    page,
  }) => {
    const shell = new ScriptedShell();
    await shell.install(page);
    await openJob(page, '1001', 'Continue');
    await expect(page.getByRole('heading', { name: 'Submit Details' })).toBeVisible();
    // The links are on the order details screen, one step back from where `openJob` ended.
    await shell.pressBack();
    await page.getByRole('link', { name: 'Call 07700 900123' }).click();
    await page.getByRole('link', { name: 'Open in Maps' }).first().click();
    // The two launcher calls are compared in click order. The phone number loses its space, from
    // "07700 900123" to "tel:07700900123", while the map link is checked only up to the start of
    // its query.
    await expect
      .poll(() => shell.callsOf('AppLauncher', 'openUrl').map((c) => String(c.options.url)))
      .toEqual(['tel:07700900123', expect.stringMatching(/^geo:0,0\?q=/)]);
    expect(page.url()).toBe(`${ORIGIN}/`);
  });

  test('a photo that Android hands over after restarting the app behind the camera reaches the unfinished job', async ({
    page,
    browser,
  }) => {
    const pictures = await jobPictures(browser, 41);
    const shell = new ScriptedShell();
    // With "no answer" the shell remembers the camera call and never replies, so the app's promise
    // stays open until the reload ends the page.
    shell.willTakePhotos('no answer');
    await shell.install(page);
    await openJob(page, openDemoOrders().delivery.order_no, 'Continue');
    await enterDetails(page, TYPED, undefined);
    await expect(page.getByRole('heading', { name: 'Capture Pictures' })).toBeVisible();
    await page.getByRole('button', { name: 'Upload Pictures' }).click();
    // The shell records the call and remembers it as open in the same step, so once the count is 1
    // the reload may follow. Reloading earlier could leave `handBackAfterRestart` with no open
    // call, and it would throw.
    await expect.poll(() => shell.callsOf('Camera', 'getPhoto').length).toBe(1);

    await page.reload();
    // Loading the page again empties the shell's listener list, and handing the photo back throws
    // if nobody listens, so the restarted app must register for this event first.
    await expect.poll(() => shell.listening('App', 'appRestoredResult')).toBe(true);
    await shell.handBackAfterRestart(photoAnswer(pictures.first));
    await page
      .getByRole('alertdialog', { name: 'Unfinished job' })
      .getByRole('button', { name: 'Continue' })
      .click();
    await expect(page.getByRole('heading', { name: 'Capture Pictures' })).toBeVisible();
    const photo = page.getByRole('img', { name: 'image-1.png' });
    await expect(photo).toBeVisible();
    // The very photo the camera took, not another.
    expect((await photo.getAttribute('src'))?.split(';base64,')[1]).toBe(
      pictures.first.buffer.toString('base64'),
    );
    // Still one call: the picture came from the restored result, not from a second use of the
    // camera.
    expect(shell.callsOf('Camera', 'getPhoto')).toHaveLength(1);
  });

  test('"Update" opens the Android store page of the one build for both shells, through the app launcher', async ({
    page,
    standIn,
  }) => {
    // The native build is named again beside the version reply, so that the restarted server still
    // serves the shells' files while its reply makes the app offer the update.
    await standIn.restart({ ...NATIVE_DIST, APP_VERSION_REPLY: '2' });
    const shell = await startInShell(page);
    const dialog = page.getByRole('alertdialog', { name: 'App update' });
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(dialog).toBeHidden();
    await expect
      .poll(() => shell.callsOf('AppLauncher', 'openUrl').map((c) => c.options))
      .toEqual([{ url: `${ORIGIN}/app-store-page/android` }]);
  });

  test("a job step's link is refused with a toast, as its address is in a browser", async ({
    page,
  }) => {
    const shell = await startInShell(page);
    await expect(lookupHeading(page)).toBeVisible();
    await shell.openLink('tolvane-pod://customersignature;data=%7B%22order_id%22%3A%223%22%7D');
    await expect(page.getByRole('status')).toHaveText('This screen opens only from within a job.');
    await expect(lookupHeading(page)).toBeVisible();
  });

  test('the login link opens the login screen; the login is kept in the preferences across a restart', async ({
    page,
  }) => {
    const shell = await startInShell(page);
    await expect(lookupHeading(page)).toBeVisible();
    await shell.openLink('tolvane-pod://login');
    await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
    await logIn(page, DEMO_LOGIN);
    await expectOrderList(page);
    // The preferences map is filled by the app's plugin calls, so the value may arrive a little
    // after the order list shows.
    await expect.poll(() => shell.preferences.get('loggedIn')).toBe('true');

    await page.reload();
    await expect.poll(() => shell.listening()).toBe(true);
    await expectOrderList(page);
    // The keystore must hold exactly one value, and the next check looks for that value inside
    // each preference, so a copy embedded in a longer text would be found as well.
    const token = [...shell.keystore.values()];
    expect(token).toHaveLength(1);
    expect([...shell.preferences.values()].some((value) => value.includes(token[0] ?? '?'))).toBe(
      false,
    );
    expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBeNull();
  });

  test("a job kept after a refused post outlives the web view's storage: sent once, with every part", async ({
    page,
    browser,
    standIn,
  }) => {
    await standIn.restart({ ...NATIVE_DIST, FAULT_ORDER_DELIVERY_STATUS: '503' });
    // The page clock is installed before the app loads so that the timers it sets can be jumped
    // forward later, instead of waiting real minutes for the next attempt to send.
    await page.clock.install();
    const pictures = await jobPictures(browser, 53);
    const shell = new ScriptedShell();
    shell.willTakePhotos(photoAnswer(pictures.first), photoAnswer(pictures.second));
    const posts = await recordJobPosts(page);
    await shell.install(page);
    await openJob(page, openDemoOrders().delivery.order_no, 'Continue');
    await enterDetails(page, TYPED, undefined);
    await takeNativePhoto(page);
    await recordTimeOnSite(page, undefined);
    await takeNativePhoto(page);
    await sign(page, TYPED.customer);
    await tickDelivered(page, undefined);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectLookupWith(page, QUEUED);
    // Started on a phone with no folder of its own yet: the plugin made it with the first write.
    expect(shell.files.namesIn(KEPT_FOLDER)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^parts-\d+\.json$/)]),
    );

    // What iOS may do to a web view's storage: IndexedDB and local storage emptied.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: ORIGIN,
      storageTypes: 'indexeddb,local_storage',
    });
    // Confirms that both stores are really empty before the restart; otherwise the job could come
    // back from one of them and the test would prove nothing about the phone's files.
    expect(
      await page.evaluate(async () => [(await indexedDB.databases()).length, localStorage.length]),
    ).toEqual([0, 0]);
    // Restarted without the 503 setting, the server now accepts the post it refused before.
    await standIn.restart(NATIVE_DIST);
    await page.reload();
    await expect(lookupHeading(page)).toBeVisible();
    // Moves the page's clock on five minutes, firing the timers that fall due. The sending itself
    // still takes real time, hence the longer timeout on the toast.
    await page.clock.fastForward('05:00');
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: `The job for order ${openDemoOrders().delivery.order_no} was sent.` }),
    ).toBeVisible({ timeout: 20_000 });

    // Exactly two posts are expected: the refused one and the one sent after the restart. A third
    // would land in `more` and fail the next line.
    const [refused, sent, ...more] = await posts.posts();
    expect(more).toEqual([]);
    const jobs = await standIn.jobs();
    expect(jobs).toHaveLength(1);
    const stored = jobs[0]?.parts ?? [];
    const bytes = await Promise.all(
      stored.map((p) => standIn.partBytes(jobs[0]?.id ?? 0, p.position)),
    );
    const asSent = (parts: typeof sent) => parts?.map((part) => [part.name, part.bytes]);
    // The refused post is the yardstick: the parts the server stored and those of the second post
    // must match it in name, bytes and order.
    expect(stored.map((part, i) => [part.name, bytes[i]])).toEqual(asSent(refused));
    expect(asSent(sent)).toEqual(asSent(refused));
    expect(bytes).toEqual(expect.arrayContaining([pictures.first.buffer, pictures.second.buffer]));
    // Taken by the server, it is gone from the files but for its row in the list of jobs sent: a
    // later start sends nothing.
    expect(shell.files.namesIn(KEPT_FOLDER).filter((name) => !name.startsWith('next-'))).toEqual([
      'sent-1.json',
    ]);
    await page.reload();
    await expect(lookupHeading(page)).toBeVisible();
    await page.clock.fastForward('05:00');
    expect(await standIn.jobs()).toHaveLength(1);
  });
});

test.describe("the shells' start watchdog", () => {
  const FAILED = 'The app could not start. Please update it from the store, or restart the phone.';

  test.beforeEach(async ({ standIn }) => {
    await standIn.restart(NATIVE_DIST);
  });

  /** Opens the page in the shell with the app's code answered by `answer`, on a page clock. */
  async function openWithCode(page: Page, answer: Parameters<Page['route']>[1]) {
    const shell = new ScriptedShell();
    await shell.install(page);
    await page.route('**/js/*.js', answer);
    // The clock is in place before the page opens, so the watchdog's wait runs on it and the tests
    // can step across the limit at will.
    await page.clock.install();
    // The app's code may never come: the page is opened without waiting for it.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#app')).toBeAttached();
    return shell;
  }

  test('code that fails to run: after 8 s the splash is hidden and the page says so', async ({
    page,
  }) => {
    // Every script matched by the route is replaced with one that throws, so the message can only
    // come from code outside those files.
    const shell = await openWithCode(page, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken");' }),
    );
    // The two jumps straddle the limit: at 7900 ms nothing may have happened yet, and 200 ms
    // later, at 8100 ms, the 8 s have passed.
    await page.clock.fastForward(7900);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(shell.callsOf('SplashScreen', 'hide')).toEqual([]);
    await page.clock.fastForward(200);
    await expect(page.getByRole('alert')).toHaveText(FAILED);
    await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length).toBe(1);
  });

  test('an app that starts after the message takes it away and goes on', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before any request is
    // held. Each script request waits on this one promise, and a single call lets them all
    // through.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const shell = await openWithCode(page, async (route) => {
      await held;
      await route.continue();
    });
    await page.clock.fastForward(8100);
    await expect(page.getByRole('alert')).toHaveText(FAILED);
    release();
    await expect(lookupHeading(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect.poll(() => shell.listening()).toBe(true);
    // Typing into the field shows that the late app really works, not merely that its screen was
    // drawn.
    await page.getByRole('textbox', { name: 'Enter Here' }).fill('1001');
    await expect(page.getByRole('textbox', { name: 'Enter Here' })).toHaveValue('1001');
  });

  test('an app that starts in time never shows the message', async ({ page }) => {
    const shell = await openWithCode(page, (route) => route.continue());
    await expect(lookupHeading(page)).toBeVisible();
    await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length).toBe(1);
    // Ten seconds goes well past the 8 s limit, so a watchdog still running would show its message
    // and hide the splash a second time; the count of one rules that out.
    await page.clock.fastForward(10_000);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(shell.callsOf('SplashScreen', 'hide')).toHaveLength(1);
  });
});

// Photos: the app's Base64 decoding beside the browser's, and a photo from the chooser to its row.
import { median, openPage, throttle } from './browser.mjs';
import { fileOf, walkToFirstPhoto } from './journey.mjs';
import { timedRow } from './report.mjs';

const DECODES = 15;

/** The Base64 row: the app's decoder against `atob` and a byte loop, in one throttled page. */
export async function measureBase64(browser, origin, picture, rounds) {
  const { page, close } = await openPage(browser);
  try {
    await page.goto(`${origin}/bench/base64.html`);
    await page.waitForFunction(() => 'benchBase64' in window);
    await throttle(page);
    const text = picture.buffer.toString('base64');
    const runs = [];
    for (let round = 0; round < rounds; round++) {
      runs.push(await page.evaluate(([t, n]) => window.benchBase64(t, n), [text, DECODES]));
    }
    const native = runs[0].native === undefined ? undefined : runs.map((run) => run.native);
    return [
      timedRow({
        measure: `Base64 decode of a photo (${Math.round(picture.buffer.length / 1024)} KB)`,
        values: runs.map((run) => run.app),
        anchor: { name: '`atob` + byte loop', value: median(runs.map((run) => run.atobLoop)) },
        also: native && { name: '`Uint8Array.fromBase64`', value: median(native) },
        goal: { ratio: 1.5 },
      }),
    ];
  } finally {
    await close();
  }
}

/** The photo row: from the chosen file to the listed photo, in the app and in a bare page. */
export async function measurePhoto(browser, origin, picture, rounds) {
  const app = [];
  const bare = [];
  let overlays = 0;
  for (let round = 0; round < rounds; round++) {
    const inApp = await timePhoto(browser, `${origin}/`, picture, true);
    app.push(inApp.time);
    if (inApp.overlay) overlays++;
    bare.push((await timePhoto(browser, `${origin}/bench/photo.html`, picture, false)).time);
  }
  const row = timedRow({
    measure: `photo processing in the app (${picture.width}x${picture.height} JPEG)`,
    values: app,
    anchor: { name: 'the same code in a bare page', value: median(bare) },
    goal: { ratio: 1.5 },
  });
  return [
    { ...row, measure: `${row.measure}; "Please wait..." shown in ${overlays} of ${rounds}` },
  ].map((each) => ({
    ...each,
    goal: `${each.goal} and "Please wait..." shown`,
    pass: each.pass && overlays === rounds,
  }));
}

async function timePhoto(browser, url, picture, isApp) {
  const { page, close } = await openPage(browser);
  try {
    await page.addInitScript(watchPhoto);
    await page.goto(url);
    if (isApp) await walkToFirstPhoto(page);
    await throttle(page);
    if (isApp) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Pictures' }).click();
      await (await chooser).setFiles(fileOf(picture));
    } else {
      await page.getByLabel('Photo').setInputFiles(fileOf(picture));
    }
    return await page.evaluate(photoPainted, 60_000);
  } finally {
    await close();
  }
}

// Runs in the page before its scripts: notes when a file was chosen, marks the photo shown for
// the browser's element timing, and whether "Please wait..." came up in between.
function watchPhoto() {
  const seen = { chosen: undefined, overlay: false };
  window.__benchPhoto = seen;
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        seen.chosen ??= performance.now();
      }
    },
    true,
  );
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (seen.chosen !== undefined && node.textContent?.includes('Please wait...')) {
          seen.overlay = true;
        }
      }
    }
    const photo = document.querySelector('img[alt="image-1.png"]:not([elementtiming])');
    photo?.setAttribute('elementtiming', 'photo');
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

// Runs in the page: from the chosen file to the photo painted, and whether the overlay came up.
function photoPainted(timeoutMs) {
  return new Promise((done, fail) => {
    setTimeout(() => fail(new Error('the photo was not painted')), timeoutMs);
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((each) => each.identifier === 'photo');
      if (!entry) return;
      const seen = window.__benchPhoto;
      done({ time: (entry.renderTime || entry.loadTime) - seen.chosen, overlay: seen.overlay });
    }).observe({ type: 'element', buffered: true });
  });
}

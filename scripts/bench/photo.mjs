// Photos: the app's Base64 decoding beside the browser's, and a photo from the chooser to its row.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, openPage, throttle } from './browser.mjs';
import { walkToFirstPhoto } from './journey.mjs';
import { timedRow } from './report.mjs';

const DECODES = 15;
// How long the driver is in the camera before the picture comes back: far less than on a phone.
const IN_CAMERA_MS = 1000;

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

/**
 * The photo row: from the chosen file to the listed photo, in the app and in a bare page. The
 * picture is handed over as a file on disk, as the phone's camera does: given as bytes, the test
 * runner would decode it inside the page and leave megabytes of garbage to be collected in the
 * middle of the measured work.
 */
export async function measurePhoto(browser, origin, picture, rounds) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-photo-'));
  const file = join(dir, picture.name);
  writeFileSync(file, picture.buffer);
  const app = [];
  const bare = [];
  let overlays = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const inApp = await timePhoto(browser, `${origin}/`, file, true);
      app.push(inApp.time);
      if (inApp.overlay) overlays++;
      bare.push((await timePhoto(browser, `${origin}/bench/photo.html`, file, false)).time);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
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

async function timePhoto(browser, url, file, isApp) {
  const { page, close } = await openPage(browser);
  try {
    await page.addInitScript(watchPhoto);
    await page.goto(url);
    if (isApp) await walkToFirstPhoto(page);
    await throttle(page);
    if (isApp) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Pictures' }).click();
      const opened = await chooser;
      await page.waitForTimeout(IN_CAMERA_MS);
      await opened.setFiles(file);
    } else {
      await page.getByLabel('Photo').setInputFiles(file);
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

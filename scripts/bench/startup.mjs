// The start of the app: when the lookup screen is first painted, when the app's own screen is,
// and when a tap on "Submit" is first carried out, each beside the same screen as a static page
// (and, for information, bare pages) loaded in the same rounds.
import { closeOpenPages, median, openPage, throttle } from './browser.mjs';
import { timedRow } from './report.mjs';
import { ANCHOR_PATH } from './static-lookup.mjs';

const HEADING = 'Enter Order Number';
const TAP_TIMEOUT_MS = 20_000;
const LOAD_TIMEOUT_MS = 45_000;

/** The rows of the start, measured in `rounds` rotated rounds of fresh loads. */
export async function measureStartup(browser, origin, rounds) {
  const staticPage = `${origin}${ANCHOR_PATH}static-lookup.html`;
  const staticTapPage = `${origin}${ANCHOR_PATH}static-lookup-tap.html`;
  const loads = {
    blankPaint: () => timePaint(browser, `${origin}/bench/blank.html`, false),
    staticPaint: () => timePaint(browser, staticPage, false),
    appPaint: () => timePaint(browser, `${origin}/`, true),
    buttonTap: () => timeTap(browser, `${origin}/bench/button.html`, points.button),
    litTap: () => timeTap(browser, `${origin}/bench/lit.html`, points.lit),
    staticTap: () => timeTap(browser, staticTapPage, points.staticTap),
    appTap: () => timeTap(browser, `${origin}/`, points.app),
  };
  // Unrecorded loads first: they find where each page's button is and warm the browser up.
  const points = {
    button: await buttonPoint(browser, `${origin}/bench/button.html`),
    lit: await buttonPoint(browser, `${origin}/bench/lit.html`),
    staticTap: await buttonPoint(browser, staticTapPage),
    app: await buttonPoint(browser, `${origin}/`),
  };
  const names = Object.keys(loads);
  const seen = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    // Each round starts one further along, so that no page always follows the same one.
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length];
      seen[name].push(await withRetry(name, loads[name]));
    }
    console.log(`  start, round ${round + 1} of ${rounds} done`);
  }
  const blank = median(seen.blankPaint.map((run) => run.fcp));
  const vanillaTap = median(seen.buttonTap);
  // Chromium now and then reports no paint of the page's own heading, though it was painted: its
  // first contentful paint (in every other load the same moment) stands in for it then.
  const unreported = seen.appPaint.filter((run) => run.drawn === undefined).length;
  const stoodIn =
    unreported === 0 ? '' : `; first contentful paint taken in ${unreported} of ${rounds}`;
  const staticPaint = median(seen.staticPaint.map((run) => run.fcp));
  const firstPaint = seen.appPaint.map((run) => run.drawn ?? run.fcp);
  const firstTap = seen.appTap;
  return [
    timedRow({
      measure: `first paint of "${HEADING}"${stoodIn}`,
      values: firstPaint,
      anchor: { name: 'the same screen as a static page', value: staticPaint },
      goal: { ratio: 1.1 },
    }),
    timedRow({
      measure: "the app's own lookup screen shown",
      values: seen.appPaint.map((run) => run.live),
      anchor: { name: 'the same screen as a static page', value: staticPaint },
    }),
    timedRow({
      measure: 'first tap on "Submit" handled',
      values: firstTap,
      anchor: { name: 'the static page with its handler', value: median(seen.staticTap) },
      goal: { ratio: 1.2 },
    }),
    timedRow({
      measure: `first paint of "${HEADING}", against a blank page`,
      values: firstPaint,
      anchor: { name: 'blank page', value: blank },
    }),
    timedRow({
      measure: 'first tap on "Submit" handled, against a page with a button',
      values: firstTap,
      anchor: { name: 'blank page with a button', value: vanillaTap },
      also: { name: 'blank lit-html page', value: median(seen.litTap) },
    }),
  ];
}

// A load that hangs (the shared machine stalls a renderer now and then) is given up and tried again.
async function withRetry(name, load) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await within(LOAD_TIMEOUT_MS, load());
    } catch (error) {
      await closeOpenPages();
      if (attempt === 3) throw error;
      console.log(`  ${name}: ${error.message}; trying again`);
    }
  }
}

function within(ms, work) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no result within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function buttonPoint(browser, url) {
  const { page, close } = await openPage(browser);
  try {
    await page.goto(url);
    const button = page.getByRole('button', { name: 'Submit', exact: true });
    await button.waitFor();
    const box = await button.boundingBox();
    if (!box) throw new Error(`no Submit button on ${url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await close();
  }
}

/** First contentful paint and, on the app, when the heading and the app's own heading painted. */
async function timePaint(browser, url, isApp) {
  const { page, close } = await openPage(browser);
  try {
    if (isApp) await page.addInitScript(markHeadings, HEADING);
    await throttle(page);
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(readPaints, { isApp, timeoutMs: 30_000 });
  } finally {
    await close();
  }
}

/**
 * Taps the button's place over and over from the first paint of the load, as an impatient driver
 * would, and gives the page's time at which a tap was first carried out (the bare pages note
 * it themselves; on the app it is the lookup request going out). No tap is given before the page
 * has painted: Chromium places a touch that comes before the page's first frame as if the page
 * were laid out at the default 980 px width, far from where it was aimed (at the button's place,
 * 0.42 of its coordinates: the driver name field).
 */
async function timeTap(browser, url, point) {
  const { page, close } = await openPage(browser);
  try {
    await page.addInitScript(noteLookupRequest);
    await throttle(page);
    const loading = page.goto(url, { waitUntil: 'load' });
    const deadline = Date.now() + TAP_TIMEOUT_MS;
    let handled;
    let painted = false;
    while (handled === undefined) {
      if (Date.now() > deadline) throw new Error(`no tap was handled on ${url}`);
      if (painted) await page.touchscreen.tap(point.x, point.y).catch(() => undefined);
      [painted, handled] = await page
        .evaluate(() => [performance.getEntriesByType('paint').length > 0, window.__benchTap])
        .catch(() => [false, undefined]);
    }
    await loading;
    return handled;
  } finally {
    await close();
  }
}

// Runs in the page before its own scripts.
function noteLookupRequest() {
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : String(input.url ?? input);
    if (url.endsWith('/api/getOrder')) window.__benchTap ??= performance.now();
    return send.call(this, input, init);
  };
}

// Runs in the page before its own scripts: each heading gets an elementtiming attribute as soon as
// it is in the document, so the browser reports when its text is painted. One outside the page's
// pre-drawn screen is the app's own. Each gets a name of its own: the pre-drawn one is gone by the
// time the app's is marked, and a name given again would pass its paint off as the app's.
export function markHeadings(text) {
  const live = [];
  let marked = 0;
  window.__benchLiveHeadings = live;
  new MutationObserver(() => {
    for (const h1 of document.querySelectorAll('h1:not([elementtiming])')) {
      if (h1.textContent?.trim() !== text) continue;
      const id = `heading-${marked++}`;
      h1.setAttribute('elementtiming', id);
      if (!h1.closest('[data-first-screen]')) live.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
}

// Runs in the page: the first contentful paint and, on the app, the first paint of the page's own
// heading and the first of the app's own heading.
function readPaints({ isApp, timeoutMs }) {
  return new Promise((done, fail) => {
    const seen = { fcp: undefined, drawn: undefined, live: undefined };
    const check = () => {
      if (seen.fcp !== undefined && (!isApp || seen.live !== undefined)) done(seen);
    };
    setTimeout(() => fail(new Error(`no paint seen within ${timeoutMs} ms`)), timeoutMs);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
      }
      check();
    }).observe({ type: 'paint', buffered: true });
    if (!isApp) return;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.identifier.startsWith('heading-')) continue;
        const at = entry.renderTime || entry.loadTime;
        if (window.__benchLiveHeadings.includes(entry.identifier)) seen.live ??= at;
        else seen.drawn = Math.min(seen.drawn ?? at, at);
      }
      check();
    }).observe({ type: 'element', buffered: true });
  });
}

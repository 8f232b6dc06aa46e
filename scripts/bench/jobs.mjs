// Jobs one after another: the list of jobs waiting to be sent, and the memory a job leaves behind.
import { findChromium } from '../chromium.mjs';
import { footprintAfterGc, QUIET_CHROMIUM_ARGS } from '../quiet-steps.mjs';
import { openPage, throttle } from './browser.mjs';
import { heading, QUIET, walkJob } from './journey.mjs';
import { timedRow } from './report.mjs';
import { markHeadings } from './startup.mjs';

const WAITING_JOBS = 50;
// More than the memory journey walks: a slow leak shows only over many jobs.
const MEMORY_JOBS = 20;
const MEMORY_TOLERANCE = 0.1;
// Toasts and the closing overlay of the last job are gone by then.
const SETTLE_MS = 4000;

/** The rows of the waiting list: `WAITING_JOBS` jobs kept while sending fails, then restarts. */
export async function measureWaitingList(browser, bench, picture, rounds) {
  const { page, close } = await openPage(browser);
  try {
    bench.state.deliveries = 'fail';
    await page.addInitScript(markWaitingList);
    await page.addInitScript(markHeadings, 'Enter Order Number');
    await page.goto(`${bench.origin}/`);
    for (let job = 1; job <= WAITING_JOBS; job++) {
      await walkJob(page, picture);
      if (job % 10 === 0) console.log(`  ${job} of ${WAITING_JOBS} jobs kept waiting`);
    }
    const lineAfterScreen = [];
    const opened = [];
    for (let round = 0; round < rounds; round++) {
      await throttle(page);
      await page.reload();
      // The app's own line: the page's drawn lookup shows one too until the app takes over.
      const line = page
        .locator('#app > .screens')
        .getByRole('button', { name: `${WAITING_JOBS} jobs waiting to be sent` });
      await line.waitFor({ timeout: 30_000 });
      const start = await page.evaluate(waitingLinePainted, 30_000);
      lineAfterScreen.push(Math.max(0, start.line - start.screen));
      await line.tap();
      opened.push(await page.evaluate(listPainted, 30_000));
      await throttle(page, 1);
    }
    return [
      timedRow({
        measure: `the list of ${WAITING_JOBS} waiting jobs opened`,
        values: opened,
        goal: { below: 100 },
      }),
      timedRow({
        measure: `the "${WAITING_JOBS} jobs waiting" line, after the first screen`,
        values: lineAfterScreen,
        goal: { below: 100 },
      }),
    ];
  } finally {
    bench.state.deliveries = 'accept';
    await close();
  }
}

/**
 * The row of memory: after the first job and after the last, each after garbage collection. The
 * jobs are walked in a browser of their own, as the memory journey walks them, so that what the
 * test runner, the undo history and the optimising compilers keep does not count as the app's.
 */
export async function measureMemory(browser, bench, picture) {
  const quiet = await browser
    .browserType()
    .launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS });
  const { page, close } = await openPage(quiet);
  try {
    await page.goto(`${bench.origin}/`);
    await heading(page, 'Enter Order Number');
    const cdp = await page.context().newCDPSession(page);
    const after = [];
    for (let job = 1; job <= MEMORY_JOBS; job++) {
      await walkJob(page, picture, QUIET);
      await page.waitForTimeout(SETTLE_MS);
      if (job === 1 || job === MEMORY_JOBS) after.push(await footprintAfterGc(cdp));
    }
    const [first, last] = after;
    const jobs = MEMORY_JOBS - 1;
    const grown = (key) => (last[key] - first[key]) / jobs;
    const within = ['heap', 'nodes', 'listeners'].every(
      (key) => Math.abs(last[key] - first[key]) <= first[key] * MEMORY_TOLERANCE,
    );
    return [
      {
        measure: `JS heap over ${MEMORY_JOBS} jobs in a row`,
        app:
          `${signed(grown('heap') / 1024)} KB, ${signed(grown('nodes'))} DOM nodes, ` +
          `${signed(grown('listeners'))} listeners per job (after job 1: ` +
          `${Math.round(first.heap / 1024)} KB, ${first.nodes} nodes, ${first.listeners} listeners)`,
        anchor: '-',
        ratio: `${(last.heap / first.heap).toFixed(2)}x heap`,
        goal: `job ${MEMORY_JOBS} within ${MEMORY_TOLERANCE * 100}% of job 1`,
        pass: within,
      },
    ];
  } finally {
    await close();
    await quiet.close();
  }
}

function signed(value) {
  const rounded = Math.round(value);
  return rounded >= 0 ? `+${rounded}` : String(rounded);
}

// Runs in the page before its scripts: the app's waiting line (not the one the page draws before
// the app is up), the list's first job and the tap on the line get noted for element timing.
function markWaitingList() {
  window.__benchLineTap = undefined;
  document.addEventListener(
    'click',
    (event) => {
      if (
        event.target instanceof Element &&
        event.target.closest('#app > .screens .outbox .notice')
      ) {
        window.__benchLineTap ??= event.timeStamp;
      }
    },
    true,
  );
  new MutationObserver(() => {
    const line = document.querySelector('#app > .screens .outbox .notice:not([elementtiming])');
    line?.setAttribute('elementtiming', 'waiting-line');
    const job = document.querySelector('.outbox-job .kv-value:not([elementtiming])');
    job?.setAttribute('elementtiming', 'first-job');
  }).observe(document, { childList: true, subtree: true });
}

// Runs in the page: when the waiting line and the app's own first screen were painted.
function waitingLinePainted(timeoutMs) {
  return new Promise((done, fail) => {
    setTimeout(() => fail(new Error('the waiting line was not painted')), timeoutMs);
    const seen = {};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const at = entry.renderTime || entry.loadTime;
        if (entry.identifier === 'waiting-line') seen.line ??= at;
        if (window.__benchLiveHeadings.includes(entry.identifier)) seen.screen ??= at;
      }
      if (seen.line !== undefined && seen.screen !== undefined) done(seen);
    }).observe({ type: 'element', buffered: true });
  });
}

// Runs in the page: from the tap on the line to the list's first job painted.
function listPainted(timeoutMs) {
  return new Promise((done, fail) => {
    setTimeout(() => fail(new Error('the waiting list was not painted')), timeoutMs);
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((each) => each.identifier === 'first-job');
      if (entry) done((entry.renderTime || entry.loadTime) - window.__benchLineTap);
    }).observe({ type: 'element', buffered: true });
  });
}

// What every row of the benchmark shares: the phone, the CPU slowdown, medians.
import { devices } from '@playwright/test';

/** How much slower than this machine the phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4;
const PHONE = devices['Pixel 7'];

const openContexts = new Set();

/** A page in a fresh context with the phone's profile: nothing cached, nothing stored. */
export async function openPage(browser) {
  const context = await browser.newContext({ ...PHONE });
  openContexts.add(context);
  const page = await context.newPage();
  const close = () => {
    openContexts.delete(context);
    return context.close();
  };
  return { page, context, close };
}

/** Closes every page still open, such as one of a load that was given up. */
export async function closeOpenPages() {
  await Promise.all([...openContexts].map((context) => context.close().catch(() => undefined)));
  openContexts.clear();
}

// The slowdown lasts only as long as the session that set it.
const sessions = new WeakMap();

/** Slows the page's CPU down (or back to full speed with `rate` 1). */
export async function throttle(page, rate = CPU_SLOWDOWN) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The median of `values`. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

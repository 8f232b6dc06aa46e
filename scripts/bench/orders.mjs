// The order list with a thousand orders in it: from the navigation to its first card painted.
import { openPage, throttle } from './browser.mjs';
import { heading, lookUp } from './journey.mjs';
import { timedRow } from './report.mjs';
import { BIG_LIST_ORDER, BIG_LIST_SIZE } from './server.mjs';

/** The row of the order list, over `rounds` fresh starts. */
export async function measureOrderList(browser, origin, rounds) {
  const times = [];
  let cards = 0;
  for (let round = 0; round < rounds; round++) {
    const { page, close } = await openPage(browser);
    try {
      await page.addInitScript(markFirstCard);
      await page.goto(`${origin}/`);
      await heading(page, 'Enter Order Number');
      await lookUp(page, BIG_LIST_ORDER);
      await heading(page, /Order Details/);
      await throttle(page);
      const asked = await page.evaluate(() => {
        const at = performance.now();
        location.hash = '#/home';
        return at;
      });
      const shown = await page.evaluate(firstCardPainted, 30_000);
      times.push(shown.at - asked);
      cards = shown.cards;
    } finally {
      await close();
    }
  }
  return [
    timedRow({
      measure: `order list with ${BIG_LIST_SIZE} orders (${cards} cards) painted`,
      values: times,
      goal: { below: 100 },
    }),
  ];
}

// Runs in the page before its scripts: the first order card's number gets an elementtiming.
function markFirstCard() {
  new MutationObserver(() => {
    const number = document.querySelector('.order-card .kv-value');
    if (number && !number.hasAttribute('elementtiming')) {
      number.setAttribute('elementtiming', 'first-card');
    }
  }).observe(document, { childList: true, subtree: true });
}

// Runs in the page: when the first card was painted, and how many cards the list holds.
function firstCardPainted(timeoutMs) {
  return new Promise((done, fail) => {
    setTimeout(() => fail(new Error('no order card painted')), timeoutMs);
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((each) => each.identifier === 'first-card');
      if (entry) {
        done({
          at: entry.renderTime || entry.loadTime,
          cards: document.querySelectorAll('.order-card').length,
        });
      }
    }).observe({ type: 'element', buffered: true });
  });
}

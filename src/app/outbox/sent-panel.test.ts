// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SentRow } from '../../platform/platform';
import { renderInto, renderText, startHarness, type Harness } from '../testing/app-harness';
import { ROW_BATCH } from './outbox-panel';
import { SentPanel, sentTodayText, takenText } from './sent-panel';

/** 14:05 on Wednesday 5 March 2025, on the platform's clock (London is on GMT then). */
const NOW = Date.UTC(2025, 2, 5, 14, 5);
/**
 * Milliseconds, the unit of `takenAt`, so a time before NOW is written as a count of minutes.
 */
const MINUTE = 60_000;

/**
 * `extra` is spread last, so it can replace a default as well as add an optional field. A row made
 * without it has no customer, job type, signer, driver or vehicle.
 */
const row = (id: number, takenAt: number, extra: Partial<SentRow> = {}): SentRow => ({
  id,
  owner: '',
  takenAt,
  orderNo: `A-${String(id)}`,
  photos: 2,
  ...extra,
});

/** A ready app on a phone that kept `rows` as sent, on the lookup screen. */
async function withRows(...rows: SentRow[]): Promise<Harness> {
  // The rows are planted and the reply is set before `makeReady`, so the app already finds both
  // when it starts; `settle` then runs its pending work before a test looks at it.
  const h = await startHarness({ now: NOW });
  for (const r of rows) h.platform.sent.plant(r.id, r);
  h.platform.http.respond({ status: 200, body: { Version: 1 } });
  h.platform.ready.makeReady();
  h.settle();
  return h;
}

/**
 * Each call renders afresh from the panel's current state, so a test can act on the panel and read
 * the result by calling this again.
 */
const text = (panel: SentPanel) => renderText({ render: () => panel.render() });

// The texts use the local time zone, so without this the expected times would depend on the
// machine: in New York NOW would read 09:05. On the dates used here London equals UTC, so the
// hours given to `Date.UTC` are the hours shown.
beforeEach(() => {
  vi.stubEnv('TZ', 'Europe/London');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the texts', () => {
  test.each([
    [1, '1 job sent today'],
    [2, '2 jobs sent today'],
  ])('%i gives "%s"', (count, line) => {
    expect(sentTodayText(count)).toBe(line);
  });

  // The calendar day decides, not the hours passed: 23:59 on 4 March is only some 14 hours before
  // NOW, yet it gets its date. That day's text is "Tue Mar 04 2025", from which "04" is parsed to
  // 4, giving "Tue 4 Mar 23:59". The year is never shown, even for a job of last year.
  test.each([
    ['today', NOW, '14:05'],
    ['just after midnight', Date.UTC(2025, 2, 5, 0, 1), '00:01'],
    ['yesterday', Date.UTC(2025, 2, 4, 23, 59), 'Tue 4 Mar 23:59'],
    ['last year', Date.UTC(2024, 11, 29, 9, 3), 'Sun 29 Dec 09:03'],
  ])('a job taken %s shows "%s"', (_when, at, shown) => {
    expect(takenText(at, NOW)).toBe(shown);
  });
});

describe('SentPanel', () => {
  test("counts only today's jobs, and shows nothing when none went out today", async () => {
    // Fifteen hours before 14:05 is 23:05 on 4 March, while the fourteen hours used below give
    // 00:05 on 5 March, so the two rows lie on either side of midnight.
    const yesterday = row(1, NOW - 15 * 60 * MINUTE);
    const none = await withRows(yesterday);
    const two = await withRows(yesterday, row(2, NOW - 14 * 60 * MINUTE), row(3, NOW));
    expect([text(new SentPanel(none.app.context)), text(new SentPanel(two.app.context))]).toEqual([
      '',
      '2 jobs sent today',
    ]);
  });

  test('a tap opens the list, newest first, each row with what was sent', async () => {
    // The older row is planted first, so the expected order shows that the list is sorted or
    // reversed. Row 1 has only a signer, which shows that absent fields drop out together with
    // their labels.
    const h = await withRows(
      row(1, Date.UTC(2025, 2, 4, 16, 30), { signer: 'Kim' }),
      row(2, NOW - MINUTE, {
        customer: 'Hollins Ltd',
        jobType: 'Delivery',
        signer: 'Pat',
        driver: 'Sam',
        vehicle: 'AB12 CDE',
      }),
    );
    const panel = new SentPanel(h.app.context);
    const view = renderInto({ render: () => panel.render() });
    // The click changes the panel's state and not just this rendering, which is why the fresh
    // rendering made by `text` below shows the list open.
    view.querySelector('button')?.click();
    expect(text(panel)).toBe(
      '1 job sent today ' +
        'Order A-2 Customer Hollins Ltd Job type Delivery Sent 14:04 Signed by Pat Driver Sam ' +
        'Vehicle AB12 CDE Photos 2 ' +
        'Order A-1 Sent Tue 4 Mar 16:30 Signed by Kim Photos 2',
    );
  });

  test('a long list is made in batches as its end comes near', async () => {
    // Two rows more than one batch, each a millisecond older than the one before, so the second
    // batch is a partial one.
    const h = await withRows(
      ...Array.from({ length: ROW_BATCH + 2 }, (_, i) => row(i + 1, NOW - i)),
    );
    const panel = new SentPanel(h.app.context);
    panel.toggle();
    const rows = () => renderInto({ render: () => panel.render() }).querySelectorAll('li').length;
    // Counted before the event, since `rows` renders anew and would otherwise already include the
    // second batch.
    const first = rows();
    // The event goes to another rendering of the same panel, so the larger count must be kept
    // outside the elements. If no `app-more` were rendered, nothing would be sent and the second
    // count would stay at ROW_BATCH.
    renderInto({ render: () => panel.render() })
      .querySelector('app-more')
      ?.dispatchEvent(new Event('more'));
    expect([first, rows()]).toEqual([ROW_BATCH, ROW_BATCH + 2]);
  });

  test('a back press closes the open list before it asks to close the app', async () => {
    const h = await withRows(row(1, NOW));
    // The panel counts as open only on the address where it was opened, so the router has to be on
    // its screen before `toggle`.
    h.app.router.navigateByUrl('/orderid');
    h.settle();
    const panel = new SentPanel(h.app.context);
    panel.toggle();
    h.platform.pressBack();
    h.settle();
    // Read between the two presses: the first closes the list and raises no alert, and only the
    // second brings up the closing question.
    const afterFirst = [panel.open, h.platform.alertHeaders()];
    h.platform.pressBack();
    h.settle();
    expect([afterFirst, h.platform.alertHeaders()]).toEqual([[false, []], ['App termination']]);
  });

  test('the lookup and the order list show the line under the waiting one', async () => {
    const h = await withRows(row(1, NOW));
    // With no connection the job submitted next stays waiting, while the planted row counts as
    // sent, so both lines have something to show.
    h.platform.http.respond({ noReply: 'offline' });
    h.app.context.outbox.submit([{ kind: 'text', name: 'order_id', value: '9' }], {
      accepted: () => undefined,
      queued: () => undefined,
      unread: () => undefined,
      unanswered: () => undefined,
      refused: () => undefined,
      failed: () => undefined,
    });
    h.settle();
    for (const address of ['/orderid', '/home']) {
      h.app.router.navigateByUrl(address);
      h.settle();
      expect(renderText(h.top())).toContain('1 job waiting to be sent 1 job sent today');
    }
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FormPart } from '../../platform/platform';
import type { ScriptedResponse } from '../../platform/test/test-http';
import { renderInto, renderText, startHarness, startUnsettled } from '../testing/app-harness';
import { ignored } from '../testing/outbox-app';
import { FIRST_RETRY_MS } from '../outbox/outbox.service';
import { OutboxPanel, ROW_BATCH, waitingText } from './outbox-panel';

/**
 * Fills the outbox with jobs whose first attempt failed, then checks the line that counts them,
 * the opened list, deletion, and what a restarted app shows. `panelWith` submits one job for each
 * scripted reply, with order ids from 1 up. To bring about a later attempt, a test scripts another
 * reply and then advances the timers or brings the network online. The panel is rendered anew for
 * each look, so a view taken earlier still shows the state of its own moment.
 */
const parts = (orderId: string): FormPart[] => [{ kind: 'text', name: 'order_id', value: orderId }];

/** 14:04:58 on 23 December 2026, on the platform's clock: the first retry comes at 14:05. */
const START = Date.UTC(2026, 11, 23, 14, 4, 58);

/** A ready app whose outbox holds jobs left by the given replies. */
async function panelWith(...replies: ScriptedResponse[]) {
  const h = await startHarness({ now: START });
  // Scripted and settled before any job is submitted, so that this reply is not left in line ahead
  // of the jobs' own.
  h.platform.http.respond({ status: 200, body: { Version: 1 } });
  h.platform.ready.makeReady();
  h.settle();
  // Each job is settled before the next reply is scripted, which keeps reply and job paired: the
  // second reply belongs to order "2".
  replies.forEach((reply, i) => {
    h.platform.http.respond(reply);
    h.app.context.outbox.submit(parts(String(i + 1)), ignored);
    h.settle();
  });
  return { h, panel: new OutboxPanel(h.app.context) };
}

/** The count line of a rendered panel. */
function waitingLine(view: HTMLElement): string | undefined {
  // Takes the first notice in the view, as the line of the jobs sent today comes after the waiting
  // one. It gives undefined when there is none.
  return view.querySelector('.notice')?.textContent.trim();
}

describe('waitingText', () => {
  test.each([
    [1, '1 job waiting to be sent'],
    [2, '2 jobs waiting to be sent'],
  ])('%i gives "%s"', (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});

describe('OutboxPanel', () => {
  beforeEach(() => {
    // The cards show times in the phone's own zone, so the zone is fixed or the expected texts
    // would depend on the machine. London is on UTC in December, which makes START read 14:04
    // there.
    vi.stubEnv('TZ', 'Europe/London');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  test('shows nothing when no job waits', async () => {
    const { panel } = await panelWith();
    expect(renderText({ render: () => panel.render() })).toBe('');
  });

  test('shows the count, and the jobs once opened', async () => {
    // The two failures take different paths to their text: no reply at all counts as status 0 and
    // gives the connection text, while a 503 without a message falls back to the text with the
    // status in it.
    const { h, panel } = await panelWith({ noReply: 'offline' }, { status: 503 });
    expect(renderText({ render: () => panel.render() })).toBe('2 jobs waiting to be sent');
    panel.toggle();
    expect(renderText({ render: () => panel.render() })).toBe(
      '2 jobs waiting to be sent ' +
        'Order 1 Finished 23/12/2026, 14:04 No connection to the server. Last tried 14:04 Send now ' +
        'Order 2 Finished 23/12/2026, 14:04 The server answered with an error (503). ' +
        'Last tried 14:04 Send now',
    );
    expect(h.platform.outbox.snapshot()).toHaveLength(2);
  });

  test('a job that cannot be read is listed as such with "Delete", which asks, then removes it', async () => {
    const { h, panel } = await panelWith({ noReply: 'offline' }, { noReply: 'offline' });
    h.platform.outbox.spoil(1, 'parts damaged');
    // One reply is enough for two jobs: the damaged one cannot be sent, so the retry sends just
    // the other.
    h.platform.http.respond({ status: 200 });
    h.platform.timers.advance(FIRST_RETRY_MS);
    panel.toggle();
    const view = renderInto({ render: () => panel.render() });
    // The text is taken before "Delete" is clicked, since the checks below need the list as it was
    // with the damaged job in it.
    const listed = view.textContent.replace(/\s+/g, ' ').trim();
    [...view.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Delete')?.click();
    h.settle();
    // Read while the question is still up; the tap on the next line answers it.
    const asked = h.platform.alerts.getTop()?.options.message;
    h.platform.tapAlert('Delete');
    h.settle();
    expect([listed, asked, h.platform.outbox.snapshot()]).toEqual([
      // The other job went out: the line of today's sent jobs follows the waiting one.
      '1 job waiting to be sent This job could not be read. Delete 1 job sent today',
      'The job that could not be read will be removed from this phone.',
      [],
    ]);
  });

  test("a later try shows its own time, with the server's message when it sent one", async () => {
    const { h, panel } = await panelWith({ noReply: 'offline' });
    h.platform.http.respond({ status: 500, body: { message: 'Down for works' } });
    h.platform.timers.advance(FIRST_RETRY_MS);
    panel.toggle();
    const text = renderText({ render: () => panel.render() });
    expect(text).toContain('Down for works Last tried 14:05 Send now');
    // The driver should see the server's words, not an address or the technical text of a failure.
    expect(text).not.toMatch(/https?:|status/);
  });

  // Both answers leave the job in the outbox: a 409 is a refusal, shown with the server's message,
  // and a 200 whose body is not JSON counts as a success that could not be read.
  test.each([
    [
      'refused',
      { status: 409, body: { message: 'Order closed' } },
      'Refused by the server: Order closed',
    ],
    ['answered unreadably', { status: 200, raw: 'OK' }, "The server's answer could not be read."],
  ])('a job %s offers "Delete" behind a confirmation', async (_case, answer, text) => {
    const { h, panel } = await panelWith({ noReply: 'offline' });
    h.platform.http.respond(answer);
    // Coming online sets off the next attempt without waiting for the retry time.
    h.platform.network.comeOnline();
    h.settle();
    panel.toggle();
    const view = renderInto({ render: () => panel.render() });
    expect(view.textContent.replace(/\s+/g, ' ')).toContain(`${text} Last tried`);
    // A refused or unreadably answered job still counts as waiting until the driver deletes it.
    expect(waitingLine(view)).toBe('1 job waiting to be sent');
    const [job] = h.app.context.outbox.waiting();
    if (!job) throw new Error('no waiting job');
    // The question is asked twice: "Cancel" must leave the job in place, and "Delete" then removes
    // it.
    panel.confirmDelete(job);
    h.settle();
    expect(h.platform.alertHeaders()).toEqual(['Delete job']);
    h.platform.tapAlert('Cancel');
    h.settle();
    expect(h.platform.outbox.snapshot()).toHaveLength(1);
    panel.confirmDelete(job);
    h.settle();
    h.platform.tapAlert('Delete');
    h.settle();
    // Checked in both places: the platform's stored jobs, which a restart reads, and the service's
    // own list.
    expect([h.platform.outbox.snapshot(), h.app.context.outbox.waiting()]).toEqual([[], []]);
  });

  test('a long list is made in batches as its end comes near, and opens anew on its first', async () => {
    // With a batch of 10 this makes 23 jobs, so the list grows from 10 to 20 and then to 23. The
    // limit is 30 by the last step, more than there are jobs, and the `app-more` element goes.
    const total = ROW_BATCH * 2 + 3;
    const { panel } = await panelWith(
      ...Array.from({ length: total }, () => ({ noReply: 'offline' as const })),
    );
    const shown = () => {
      const view = renderInto({ render: () => panel.render() });
      // The first line of each card holds the order number, so the first and last numbers show
      // which part of the list is in the view.
      const orders = [...view.querySelectorAll('.outbox-job .kv:first-child .kv-value')];
      return {
        line: waitingLine(view),
        first: orders[0]?.textContent,
        last: orders.at(-1)?.textContent,
        count: orders.length,
        more: view.querySelectorAll('app-more').length,
      };
    };
    const line = `${String(total)} jobs waiting to be sent`;
    panel.toggle();
    const seen = [shown()];
    panel.showMore();
    seen.push(shown());
    panel.showMore();
    seen.push(shown());
    // Closing and opening again goes back to the first 10; without that reset all 23 would be made
    // at once.
    panel.toggle();
    panel.toggle();
    seen.push(shown());
    expect(seen).toEqual([
      { line, first: '1', last: String(ROW_BATCH), count: ROW_BATCH, more: 1 },
      { line, first: '1', last: String(ROW_BATCH * 2), count: ROW_BATCH * 2, more: 1 },
      { line, first: '1', last: String(total), count: total, more: 0 },
      { line, first: '1', last: String(ROW_BATCH), count: ROW_BATCH, more: 1 },
    ]);
  });

  // The second column is the count put in place of the noted one, undefined leaving it as it was.
  // A wrong note of 5 is shown at first and gives way to 2 once the jobs have been read.
  test.each([
    ['as kept', undefined, '2 jobs waiting to be sent'],
    ['wrong', 5, '5 jobs waiting to be sent'],
  ])(
    'after a restart the line shows the count noted (%s) at once, then the jobs as read',
    async (_case, misremembered, atOnce) => {
      const { h } = await panelWith({ noReply: 'offline' }, { status: 503 });
      // The note has to be changed before the second app starts on the same platform.
      if (misremembered !== undefined) h.platform.outbox.misremember(misremembered);
      const { platform, app } = startUnsettled({ after: h.platform });
      const panel = new OutboxPanel(app.context);
      panel.toggle();
      const shown = () => {
        const view = renderInto({ render: () => panel.render() });
        return [waitingLine(view), view.querySelectorAll('.outbox-job').length];
      };
      // Taken before any timer has run: the line already has a count, but the opened list has no
      // cards yet.
      const first = shown();
      platform.timers.runDue();
      expect([first, shown()]).toEqual([
        [atOnce, 0],
        ['2 jobs waiting to be sent', 2],
      ]);
    },
  );

  // The columns are the early tap, the `aria-expanded` expected and the number of cards: with one
  // job waiting, an opened list shows one and a closed one none.
  test.each([
    [true, 'true', 1],
    [false, 'false', 0],
  ])(
    'a tap on the page-drawn line before the app had started (%s) leaves it open: %s',
    async (waitingOpened, expanded, rows) => {
      const { h } = await panelWith({ noReply: 'offline' });
      // Starting after the first platform carries its stored job over, so the restarted screen has
      // a line to open.
      const restarted = await startHarness({ after: h.platform, early: { waitingOpened } });
      const view = renderInto(restarted.top());
      expect([
        view.querySelector('.notice')?.getAttribute('aria-expanded'),
        view.querySelectorAll('.outbox-job').length,
      ]).toEqual([expanded, rows]);
    },
  );

  test('the order lookup screen shows the line under its heading', async () => {
    const { h } = await panelWith({ noReply: 'offline' });
    // This is the lookup screen's own panel, not the one `panelWith` makes; its line stands
    // between the heading and the button.
    expect(renderText(h.top())).toBe('Enter Order Number 1 job waiting to be sent Submit');
  });
});

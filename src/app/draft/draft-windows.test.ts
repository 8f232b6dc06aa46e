/*
 * Checks how drafts behave when several windows of the app share one phone, some still open and
 * some closed. A harness started `beside` another's platform acts as a second open window, while
 * one started `after` it acts as a new start once that window has closed. Jobs are typed into the
 * windows, and the drafts on the phone are then read back along with the alerts and toasts.
 */
import { describe, expect, test } from 'vitest';
import type { JobDetailsScreen } from '../job/job-details';
import { startHarness, type Harness } from '../testing/app-harness';
import { readDraft } from './draft-shape';
import { enterFlow } from '../testing/draft-flow';
import { OTHER_WINDOW_MESSAGE, TYPED_WRITE_MS } from './draft.service';

/** Starts a job for `orderNo` in window `h` and types its docket number, so that it is drafted. */
function startJob(h: Harness, orderNo: string): void {
  enterFlow(h, 'delivery', orderNo);
  h.top<JobDetailsScreen>().typeDockit(`D-${orderNo}`);
  // Typing only starts a timer, so without this wait the docket number would be missing from the
  // draft.
  h.platform.timers.advance(TYPED_WRITE_MS);
}

/** The jobs drafted on the phone, each as its order number and docket number. */
function drafted(h: Harness): string[] {
  // Draft keys are partly random, so the result is sorted to keep comparisons independent of
  // storage order.
  return h.platform.drafts
    .all()
    .map(readDraft)
    .map((d) => {
      const details = d?.screens.find((s) => s.state?.kind === 'details')?.state;
      return `${d?.orderNo ?? '?'} ${details && 'dockit' in details ? String(details.dockit) : ''}`;
    })
    .sort();
}

/** Two windows of one phone, each with a job in progress: A100 in the first, B200 in the second. */
async function twoWindows() {
  const a = await startHarness();
  startJob(a, 'A100');
  const b = await startHarness({ beside: a.platform });
  // Recorded before B200 starts, so it holds just what the second window was told on opening.
  const bAtStart = { alerts: b.platform.alertHeaders(), toasts: [...b.platform.toastHistory] };
  startJob(b, 'B200');
  return { a, b, bAtStart };
}

describe('two windows of the app, a job in progress in each', () => {
  test('the second is told the first one’s job is open there, and works on its own beside it', async () => {
    const { a, bAtStart } = await twoWindows();
    a.top<JobDetailsScreen>().typeDockit('D-A100-more');
    a.platform.timers.advance(TYPED_WRITE_MS);
    expect([bAtStart, drafted(a)]).toEqual([
      { alerts: [], toasts: [OTHER_WINDOW_MESSAGE] },
      ['A100 D-A100-more', 'B200 D-B200'],
    ]);
  });

  test('a window that closes lets its job go to the next one; the open window’s stays its own', async () => {
    const { a, b } = await twoWindows();
    // A100's lock is free now. Its question halts the search through the keys, so no toast about
    // B200 has appeared yet.
    const c = await startHarness({ after: a.platform });
    const atStart = [c.platform.alertHeaders(), [...c.platform.toastHistory]];
    // Continuing moves this window onto A100's key, so later typing overwrites that record: two
    // drafts remain at the end, not three.
    c.platform.tapAlert('Continue');
    c.settle();
    const page = c.top<JobDetailsScreen>();
    page.typeDockit('D-A100-in-C');
    c.platform.timers.advance(TYPED_WRITE_MS);
    b.top<JobDetailsScreen>().typeDockit('D-B200-more');
    b.platform.timers.advance(TYPED_WRITE_MS);
    expect([atStart, page.dockit, drafted(c)]).toEqual([
      [['Unfinished job'], []],
      'D-A100-in-C',
      ['A100 D-A100-in-C', 'B200 D-B200-more'],
    ]);
  });

  test('discarding the closed window’s job deletes only that one', async () => {
    const { a } = await twoWindows();
    const c = await startHarness({ after: a.platform });
    c.platform.tapAlert('Discard');
    c.settle();
    // This answers the confirmation. The search then reaches B200, finds its lock held and asks
    // nothing.
    c.platform.tapAlert('Discard');
    c.settle();
    expect([c.platform.alertHeaders(), drafted(c)]).toEqual([[], ['B200 D-B200']]);
  });

  test('both closed: the next start offers one, and after "Discard" the other', async () => {
    const { a, b } = await twoWindows();
    // Gives up B200's lock; while it was held, the next start would show a toast instead of a
    // question.
    b.platform.locks.close();
    const c = await startHarness({ after: a.platform });
    const offered = [c.platform.alerts.getTop()?.options.message];
    c.platform.tapAlert('Discard');
    c.settle();
    c.platform.tapAlert('Discard');
    c.settle();
    offered.push(c.platform.alerts.getTop()?.options.message);
    c.platform.tapAlert('Continue');
    c.settle();
    expect([offered, c.platform.toastHistory, c.top<JobDetailsScreen>().dockit]).toEqual([
      [
        'The job for order A100 was not finished. Continue it?',
        'The job for order B200 was not finished. Continue it?',
      ],
      [],
      'D-B200',
    ]);
  });
});

/*
 * Runs the app on a test platform whose server replies, clock, storage and log the tests control,
 * and checks how jobs the server has taken come to be listed. Rows get onto the phone by being
 * planted in storage before the start, or by submitting a job whose reply was scripted first. Most
 * tests then compare the list held in memory with the rows kept on the phone, since the two can
 * part. Restarts are played by starting again on the platform an earlier run left, with its clock
 * and kept data carried over.
 */
import { describe, expect, test } from 'vitest';
import type { FormPart, SentRow } from '../../platform/platform';
import type { ScriptedResponse } from '../../platform/test/test-http';
import type { TestPlatform } from '../../platform/test/test-platform';
import type { LoginPage } from '../login/login.page';
import { startHarness, type Harness } from '../testing/app-harness';
import { ignored } from '../testing/outbox-app';
import { FEWEST_SENT, MOST_SENT, SENT_KEPT_MS, SENT_TODAY_KEY, sentMessage } from './sent-jobs';

const DAY = 24 * 60 * 60 * 1000;
/** Noon on 4 March 2026 on the platform's clock. */
const NOON = Date.UTC(2026, 2, 4, 12, 0);

/**
 * Only file parts whose name begins with "images[" count as photos, so this form gives 2; the part
 * named "file" is not counted.
 */
const job = (orderId: string): FormPart[] => [
  { kind: 'text', name: 'order_id', value: orderId },
  { kind: 'text', name: 'sign_name', value: 'Pat Signer' },
  { kind: 'text', name: 'driver_name', value: 'Sam' },
  { kind: 'text', name: 'track_number', value: 'AB12 CDE' },
  {
    kind: 'file',
    name: 'file',
    file: { name: 's.png', type: 'image/png', bytes: new Uint8Array(3) },
  },
  ...[0, 1].map((i) => ({
    kind: 'file' as const,
    name: `images[${String(i)}]`,
    file: { name: `p${String(i)}.png`, type: 'image/png', bytes: new Uint8Array(3) },
  })),
];

/**
 * The order id is a number here and text in the form; the lookup compares them as text, so a job
 * for '7' gets the label A-7 with its customer and job type.
 */
const ORDERS = [
  { order_id: 7, order_no: 'A-7', customer_name: 'Hollins Ltd', job_type: 'Delivery' },
];

/**
 * The owner matters: reading the rows takes the list's owner from the newest one and drops rows of
 * any other, so planted rows share one by default.
 */
const row = (id: number, takenAt: number, owner = 'sam@example.com'): SentRow => ({
  id,
  owner,
  takenAt,
  orderNo: `N-${String(id)}`,
  photos: 0,
});

/** A ready app, on `beside`'s phone or the one an earlier run left (`after`), the outbox started. */
async function ready(
  options: { after?: TestPlatform; rows?: readonly unknown[]; replies?: ScriptedResponse[] } = {},
) {
  const h = await startHarness(options.after ? { after: options.after } : { now: NOON });
  (options.rows ?? []).forEach((value, i) => {
    // A value without a numeric id still needs a key to be planted under, so it gets 1000 plus its
    // position: the third value goes under 1002.
    const id = (value as { id?: unknown } | null)?.id;
    h.platform.sent.plant(typeof id === 'number' ? id : 1000 + i, value);
  });
  // Replies are scripted before the app is made ready, because the start itself makes requests.
  // The first answers the start's own, and those in the options are for kept jobs it then sends.
  h.platform.http.respond({ status: 200, body: { Version: 1 } }, ...(options.replies ?? []));
  h.platform.ready.makeReady();
  h.settle();
  h.app.context.service.setorderdata(ORDERS);
  return h;
}

/**
 * The reply must be scripted before this is called, as the post is made and answered while the app
 * settles.
 */
function submit(h: Harness, parts: FormPart[]): void {
  h.app.context.outbox.submit(parts, ignored);
  h.settle();
}

/**
 * Counts job posts alone, leaving out the start's other request. A run started after another
 * counts from none, so earlier posts do not show.
 */
const posts = (p: TestPlatform) => p.http.sent.filter((r) => r.url.endsWith('orderDelivery'));
const listed = (h: Harness) => h.app.context.sent.rows().map((r) => r.orderNo);

describe('sentMessage', () => {
  test.each([
    [['A-7'], 'The job for order A-7 was sent.'],
    [['A-7', 'A-8'], '2 jobs were sent.'],
    [['1', '2', '3'], '3 jobs were sent.'],
  ])('%j gives "%s"', (labels, text) => {
    expect(sentMessage(labels)).toBe(text);
  });
});

describe('SentJobs', () => {
  test('a job taken is listed with what was sent, without its photos or signature', async () => {
    const h = await ready();
    h.platform.http.respond({ status: 200 });
    submit(h, job('7'));
    // The owner is empty because nobody has logged in and no earlier row was there to supply one.
    expect(h.platform.sent.snapshot()).toEqual([
      {
        id: 1,
        owner: '',
        takenAt: NOON,
        orderNo: 'A-7',
        customer: 'Hollins Ltd',
        jobType: 'Delivery',
        signer: 'Pat Signer',
        driver: 'Sam',
        vehicle: 'AB12 CDE',
        photos: 2,
      },
    ]);
  });

  test('a job kept by an earlier release, without customer or job type, is listed without them', async () => {
    const first = await ready();
    // No reply is a failure that may pass, so the job stays in the outbox instead of leaving with
    // its screen.
    first.platform.http.respond({ noReply: 'offline' });
    submit(first, job('7'));
    const kept = first.platform.outbox.snapshot()[0];
    // As an earlier release kept it: only its label.
    first.platform.outbox.remove(kept?.id ?? -1);
    first.platform.outbox.add(
      { parts: job('7'), label: 'A-7', finishedAt: NOON },
      () => undefined,
      () => undefined,
    );
    first.settle();
    // The start sends the job and describes it by its outbox entry, not by the order list.
    // Customer and job type therefore stay undefined, while the signer is read from the form's
    // parts.
    const h = await ready({ after: first.platform, replies: [{ status: 200 }] });
    const [sent] = h.app.context.sent.rows();
    expect([sent?.orderNo, sent?.customer, sent?.jobType, sent?.signer]).toEqual([
      'A-7',
      undefined,
      undefined,
      'Pat Signer',
    ]);
  });

  test('a job that could not be kept on the phone, posted as it is and taken, is listed', async () => {
    const h = await ready();
    // With nothing kept, the job is posted directly and its row takes the negated clock time as
    // id, which no kept job has.
    h.platform.outbox.failAdds = 'quota';
    h.platform.http.respond({ status: 200 });
    submit(h, job('7'));
    expect(listed(h)).toEqual(['A-7']);
  });

  test('a refused job is not listed', async () => {
    const h = await ready();
    // A 422 will not pass by itself. As this is the job's first post, it is removed from the
    // outbox without a row being recorded.
    h.platform.http.respond({ status: 422, body: { message: 'Bad docket' } });
    submit(h, job('7'));
    expect([listed(h), h.platform.sent.snapshot()]).toEqual([[], []]);
  });

  describe('the move from the outbox', () => {
    test('the row is written while the job is still kept, and the job removed after', async () => {
      const h = await ready();
      const { sent, outbox } = h.platform;
      const put = sent.put.bind(sent);
      const keptAtPut: number[] = [];
      // Counts the kept jobs at the moment the row is written: 1 proves the job is not removed
      // first, when a stop in between would lose it from both places.
      sent.put = (value, done, failed) => {
        keptAtPut.push(outbox.snapshot().length);
        put(value, done, failed);
      };
      h.platform.http.respond({ status: 200 });
      submit(h, job('7'));
      expect([keptAtPut, outbox.snapshot(), sent.snapshot().length]).toEqual([[1], [], 1]);
    });

    test('stopped between the two steps, the next start removes the job unsent and lists it once', async () => {
      const first = await ready();
      first.platform.http.respond({ noReply: 'offline' });
      submit(first, job('7'));
      // The row is written, and the app stops before it hears so.
      const put = first.platform.sent.put.bind(first.platform.sent);
      // The row is stored but its completion is never passed on, so the step that removes the job
      // from the outbox does not run.
      first.platform.sent.put = (value, _done, failed) => {
        put(value, () => undefined, failed);
      };
      first.platform.http.respond({ status: 200 });
      first.platform.network.comeOnline();
      first.settle();
      const between = [
        first.platform.outbox.snapshot().length,
        first.platform.sent.snapshot().length,
      ];

      const h = await ready({ after: first.platform });
      // A week gives any waiting retry time to fire, so 0 posts means the job was let go because
      // its id is among the sent rows. The row itself stays, being one of the newest 20.
      h.platform.timers.advance(SENT_KEPT_MS);
      expect({
        between,
        posts: posts(h.platform).length,
        kept: h.platform.outbox.snapshot(),
        waiting: h.app.context.outbox.waitingCount(),
        listed: listed(h),
      }).toEqual({ between: [1, 1], posts: 0, kept: [], waiting: 0, listed: ['A-7'] });
    });

    test('a row that cannot be kept does not keep the job to be sent again', async () => {
      const h = await ready();
      // The failed write is logged and the removal still goes ahead: the server has the job, and
      // keeping it would send it a second time.
      h.platform.sent.failPuts = true;
      h.platform.http.respond({ status: 200 });
      submit(h, job('7'));
      h.platform.timers.advance(SENT_KEPT_MS);
      expect([posts(h.platform).length, h.platform.outbox.snapshot()]).toEqual([1, []]);
      expect(h.platform.log.lines).toEqual(['sent jobs: a row could not be kept 1']);
    });
  });

  describe('the limits, on the phone clock', () => {
    const hours = (n: number) => n * 60 * 60 * 1000;
    // Each case gives the rows' times and how many should stay. In the week case, 30 rows lie
    // within 29 hours and one is exactly a week old, which still counts, making 31; a millisecond
    // older is dropped. With the clock set back, all 22 rows lie in the future, so none is past
    // the age limit and all stay.
    test.each<[string, number[], number]>([
      [
        'the newest 20 stay, however old',
        Array.from({ length: 25 }, (_, i) => NOON - 8 * DAY - i),
        FEWEST_SENT,
      ],
      ['no more than 200, however new', Array.from({ length: 230 }, (_, i) => NOON - i), MOST_SENT],
      [
        'beyond the newest 20, a week and no more',
        [
          ...Array.from({ length: 30 }, (_, i) => NOON - hours(i)),
          NOON - SENT_KEPT_MS,
          NOON - SENT_KEPT_MS - 1,
          NOON - 30 * DAY,
        ],
        31,
      ],
      [
        'a clock set back keeps the newest 20',
        Array.from({ length: 22 }, (_, i) => NOON + 30 * DAY - i),
        22,
      ],
    ])('%s', async (_case, times, kept) => {
      const h = await ready({ rows: times.map((at, i) => row(i + 1, at)) });
      const rows = h.app.context.sent.rows();
      const newest = [...times].sort((a, b) => b - a).slice(0, kept);
      expect(rows.map((r) => r.takenAt)).toEqual(newest);
      // What is dropped is dropped from the phone too.
      expect(h.platform.sent.snapshot()).toHaveLength(kept);
    });

    test('a row ages out on the clock, once 20 newer ones are kept', async () => {
      const h = await ready({ rows: Array.from({ length: 21 }, (_, i) => row(i + 1, NOON - i)) });
      // The oldest of the 21 rows was taken at NOON - 20, so it is now exactly a week old and
      // still kept. One millisecond more drops it, leaving 20.
      h.platform.timers.advance(SENT_KEPT_MS - 20);
      const after = await ready({ after: h.platform });
      const inAWeek = after.app.context.sent.rows().length;
      after.platform.timers.advance(1);
      // Passing time alone drops nothing: rows are trimmed when they are read, when a job is
      // recorded and at a login, hence another start.
      const later = await ready({ after: after.platform });
      expect([inAWeek, later.app.context.sent.rows().length]).toEqual([21, 20]);
    });
  });

  // The page draws the day's line from this note before the app has read its list.
  test("today's count is noted with the rows, and read from the note until they are read", async () => {
    const hour = 60 * 60 * 1000;
    const h = await ready({
      rows: [row(1, NOON - hour), row(2, NOON - 2 * hour), row(3, NOON - DAY)],
    });
    const today = new Date(NOON).toDateString();
    expect(h.platform.store.get(SENT_TODAY_KEY)).toBe(`2|${today}`);
    // Started without being made ready, so the rows are still unread and the count must come from
    // the note. A day later the note's day no longer matches, which gives 0.
    const next = await startHarness({ after: h.platform });
    const beforeRead = next.app.context.sent.todayCount();
    next.platform.timers.advance(DAY);
    expect([beforeRead, next.app.context.sent.todayCount()]).toEqual([2, 0]);
  });

  test('a row that cannot be read is left out and logged; the others are listed', async () => {
    const h = await ready({
      rows: [
        row(1, NOON - 1),
        { id: 2, orderNo: 7 },
        'unreadable',
        null,
        { ...row(4, NOON), customer: 5 },
        row(3, NOON - 2),
      ],
    });
    // Four values fail: one lacks a time and a photo count, two are not objects, and one has a
    // number as customer. That last is the newest, yet it is neither listed nor asked for the
    // owner.
    expect(listed(h)).toEqual(['N-1', 'N-3']);
    expect(h.platform.log.lines.filter((line) => line.includes('cannot be read'))).toHaveLength(4);
  });

  describe("the list's owner", () => {
    function logIn(h: Harness, email: string): void {
      h.app.router.navigateByUrl('/login');
      h.settle();
      const login = h.top<LoginPage>();
      login.email = email;
      login.password = 'secret-pass';
      // The reply repeats the address just as typed, so its spaces and capitals are not tidied
      // here.
      h.platform.http.respond({ status: 200, body: { user: { email }, token: 't' } });
      login.login();
      h.settle();
    }

    test('a login by another user empties the list; the same user, in any case, keeps it', async () => {
      const h = await ready({ rows: [row(1, NOON - 1), row(2, NOON - 2)] });
      // Trimmed and lower-cased, this equals the planted rows' owner, so nothing is dropped. The
      // next login changes the owner, and both rows leave the list and the phone.
      logIn(h, ' Sam@Example.com');
      const same = listed(h);
      logIn(h, 'kim@example.com');
      expect([same, listed(h), h.platform.sent.snapshot()]).toEqual([['N-1', 'N-2'], [], []]);
    });

    test("the list keeps its owner when the app starts without a login, so another's login still empties it", async () => {
      const first = await ready();
      logIn(first, 'kim@example.com');
      first.platform.http.respond({ status: 200 });
      submit(first, job('7'));
      // Logged out: the next start empties the key-value store.
      first.platform.store.set('loggedIn', 'false');
      const again = await ready({ after: first.platform });
      // The stored user is gone, but the row is still listed: its own owner field tells the list
      // whose it is, and that is what the next login is compared with.
      const kept = [again.platform.store.get('user'), listed(again).length];
      logIn(again, 'sam@example.com');
      expect([kept, listed(again)]).toEqual([[null, 1], []]);
    });
  });
});

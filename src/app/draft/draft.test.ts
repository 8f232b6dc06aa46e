/*
 * Drives whole delivery and take-away jobs through a simulated phone and checks the draft kept of
 * them: when it is written, what it holds, when it ends and how it comes back. Jobs are built from
 * steps that fill a screen and then leave it, so a test can stop at a chosen point, restart on the
 * same phone and answer the question shown there. Results are compared through plain facts about
 * screens, job state and requests sent. A module-wide photo counter gives photos distinct bytes,
 * so it has to be reset before runs whose photos are compared.
 */
import { describe, expect, test } from 'vitest';
import type { AlertOptions, DraftValue, FileValue, HttpRequest } from '../../platform/platform';
import type { Screen } from '../../platform/router/screen';
import type { CustomersignaturePage } from '../customersignature/customersignature.page';
import type { SignatureCaptureScreen } from '../job/signature-capture';
import type { Orderdelivered1Page } from '../orderdelivered1/orderdelivered1.page';
import type { OrderdetailPage } from '../orderdetail/orderdetail.page';
import type { JobDetailsScreen } from '../job/job-details';
import { startHarness, type Harness } from '../testing/app-harness';
import type { TimeOnSiteScreen } from '../job/time-on-site';
import type { PhotoCaptureScreen } from '../job/photo-capture';
import type { FlowName as Flow } from '../job/flows';
import { PhotoShelf } from '../screen-state';
import { DRAFT_VERSION, readDraft, type JobDraft } from './draft-shape';
import { keepJob, keptJob } from './job-codec';
import {
  OLDER_WINDOW_MESSAGE,
  STORAGE_FULL_MESSAGE,
  TYPED_WRITE_MS,
  UPDATED_MESSAGE,
} from './draft.service';
import { SUBMITTED_MESSAGE } from '../outbox/outbox.service';
import { dateAndTime } from './unfinished-alert';
import { enterFlow, ORDER } from '../testing/draft-flow';

const HOUR = 60 * 60 * 1000;

/** One screen of a flow: what the driver does there, then how they leave it. */
interface Step {
  readonly name: string;
  /**
   * Leaves posted events and timers pending; the caller settles them, which lets a test look at
   * the draft before the write has landed.
   */
  readonly fill: (h: Harness) => void;
  readonly next: (h: Harness) => void;
}

/**
 * The last byte is the photo's number, so a photo that is lost, doubled or out of order shows up
 * in a comparison of bytes.
 */
const photoBytes = (n: number) => [0xff, 0xd8, n];
/**
 * Shared by the tests in this module. `inOneGo` and `leftAt` set it back to 0, and it runs on
 * across a restart, so a photo taken afterwards gets the next number.
 */
let photosTaken = 0;

const details: Step = {
  name: 'job details',
  fill: (h) => {
    const page = h.top<JobDetailsScreen>();
    page.typeDockit('D-7');
    page.typeWeight(12.345);
  },
  next: (h) => {
    h.top<JobDetailsScreen>().submit();
  },
};

/**
 * Both photo steps of a flow drive the same kind of screen. The name serves test titles, and one
 * test recognises photo steps by its ending "photo".
 */
function photo(name: string): Step {
  return {
    name,
    fill: (h) => {
      photosTaken += 1;
      // The camera hands over base64 text, and it has to be loaded before the picture is asked
      // for.
      h.platform.camera.willReturn(Buffer.from(photoBytes(photosTaken)).toString('base64'));
      h.top<PhotoCaptureScreen>().takePicture();
    },
    next: (h) => {
      h.top<PhotoCaptureScreen>().processdata();
    },
  };
}

const time: Step = {
  name: 'time on site',
  fill: (h) => {
    // The reply is queued before the request that takes it.
    h.platform.http.respond({ status: 200, body: { status: 'success', date_time: '10:05' } });
    h.top<TimeOnSiteScreen>().timeonsite();
  },
  next: (h) => {
    h.top<TimeOnSiteScreen>().routetosignature();
  },
};

const signature: Step = {
  name: 'signature',
  fill: (h) => {
    const page = h.top<CustomersignaturePage>();
    // The newest widget belongs to the signature screen now on top; going on from a restart, that
    // is one made by the new app.
    const widget = h.platform.signatures.made.at(-1);
    // Two calls give two strokes, one of eight numbers and one of four, so a restore that joined
    // strokes or dropped the short one would be noticed.
    widget?.draw(10, 20, 0.5, 0, 30, 42, 0.5, 16);
    widget?.draw(50, 60, 0.5, 0);
    page.typeName('Ann Lee');
    if ('check' in page) page.check(true);
  },
  next: (h) => {
    const page = h.top<CustomersignaturePage>();
    // The step serves both flows. Where the page has a tick box, as in a delivery, saving the pad
    // submits the job, so a reply must be waiting.
    if ('check' in page) h.platform.http.respond({ status: 200 });
    page.savePad();
  },
};

const confirm: Step = {
  name: 'confirmation',
  fill: (h) => {
    h.top<Orderdelivered1Page>().check(true);
  },
  next: (h) => {
    h.platform.http.respond({ status: 200 });
    h.top<Orderdelivered1Page>().processdata();
  },
};

/**
 * Tests pick screens by position in these lists: delivery 3 is its second photo and 4 its
 * signature. Inserting or moving a step shifts those numbers. In both flows the second photo comes
 * just before the last step, which the walk-back tests depend on.
 */
const FLOWS: Readonly<Record<Flow, readonly Step[]>> = {
  delivery: [details, photo('first photo'), time, photo('second photo'), signature],
  takeaway: [time, photo('first photo'), signature, details, photo('second photo'), confirm],
};

/** Runs `steps` whole, letting every write land. */
function walk(h: Harness, steps: readonly Step[]): void {
  for (const step of steps) {
    step.fill(h);
    // Drafts are written in an event of their own, so settling here lets the filled screen be
    // stored before the step leaves it.
    h.settle();
    step.next(h);
    h.settle();
  }
}

/** A job of `flow` done in one go: what reached the server. */
async function inOneGo(flow: Flow): Promise<HttpRequest[]> {
  // Starting from 0 gives the uninterrupted run the same photo bytes as the interrupted run it is
  // compared with.
  photosTaken = 0;
  const h = await startHarness();
  enterFlow(h, flow);
  walk(h, FLOWS[flow]);
  return h.platform.http.sent;
}

/** Starts the app again on the phone `h` left, as after the app was closed. */
function restart(h: Harness): Promise<Harness> {
  return startHarness({ after: h.platform });
}

/** What the driver sees and the app holds: every screen of the stack, the job state. */
function seen(h: Harness) {
  const { utils, service } = h.app.context;
  return {
    addresses: h.app.router.addresses(),
    screens: h.app.router.screens().map(screenFacts),
    job: {
      tonnage: utils.gettonnage(),
      tracknumber: utils.gettracknumber(),
      timeonsite: utils.gettimeonsite(),
      images: utils.getimagesstepone().map(fileFacts),
      orderobj: utils.getorderobj() && [...(utils.getorderobj() ?? [])].map(entryFacts),
      orders: service.getordersdata(),
    },
    driverName: h.platform.store.get('driver_name'),
  };
}

/**
 * One list covers the screens of both flows, and `screenFacts` picks the names a screen has. A
 * field missing from this list is not compared, so a new screen field that must survive a restart
 * needs adding here.
 */
const FIELDS = [
  ...['drivername', 'vehicle', 'detail', 'dockit', 'weight', 'order_id', 'step'],
  ...['getresponse', 'nextresponse', 'sign', 'costumername', 'status', 'now', 'orderdata'],
];

function screenFacts(screen: Screen) {
  const fields = Object.fromEntries(
    FIELDS.filter((key) => key in screen).map((key) => [key, (screen as never)[key] as unknown]),
  );
  // Screens are told apart by the property they have. One without a photo list gets `undefined`,
  // which differs from a photo screen with an empty list.
  const photos =
    'objecttorender' in screen
      ? (screen as PhotoCaptureScreen).objecttorender.map((e) => [e.src, e.size, fileFacts(e.file)])
      : undefined;
  // Strokes are spread into plain arrays, so the comparison is of their numbers and not of the
  // widget or buffers behind them.
  const strokes =
    'widget' in screen
      ? (screen as SignatureCaptureScreen).widget.strokes().map((s) => [...s])
      : undefined;
  return { kind: screen.constructor.name, fields, photos, strokes };
}

function fileFacts(file: FileValue) {
  // A restored file is a different object from the one taken, so name, type and bytes are what has
  // to match.
  return [file.name, file.type, [...file.bytes]];
}

function entryFacts([key, value]: [string, unknown]) {
  // An array among the order object's values is taken to be a list of photos; other values are
  // compared as they are.
  return [key, Array.isArray(value) ? (value as FileValue[]).map(fileFacts) : value];
}

/** The restart cases: each screen of each flow, left with its work done but not moved on. */
const CASES = (Object.keys(FLOWS) as Flow[]).flatMap((flow) =>
  FLOWS[flow].map((step, at) => ({ flow, at, screen: `${String(at + 1)} ${step.name}` })),
);

describe('a job picked up again after the app was closed', () => {
  test.each(CASES)(
    '$flow, on screen $screen: "Continue" brings back every screen; "Submit" posts the same',
    async ({ flow, at }) => {
      const expected = await inOneGo(flow);
      // The uninterrupted run has left the counter at 2; without this reset the photos here would
      // be numbered 3 and 4 and the requests could not match.
      photosTaken = 0;
      const steps = FLOWS[flow];
      const h = await startHarness();
      enterFlow(h, flow);
      // Earlier screens are completed, while the one at `at` is filled but not left. For delivery
      // at 2, details and the first photo are done and the time has been stamped.
      walk(h, steps.slice(0, at));
      steps[at]?.fill(h);
      h.settle();
      // Typed fields wait for their timer, so a job left on the details screen would otherwise
      // restart without its docket number and weight.
      h.platform.timers.advance(TYPED_WRITE_MS);
      const before = seen(h);

      const again = await restart(h);
      expect(again.platform.alertHeaders()).toEqual(['Unfinished job']);
      again.platform.tapAlert('Continue');
      again.settle();
      expect(seen(again)).toEqual(before);
      // Whichever step it was left at, the job goes on towards its signature.
      expect(again.platform.signatures.prepared).toBe(1);

      // Just `next`, without `fill`: what this screen submits has to come out of the draft.
      steps[at]?.next(again);
      again.settle();
      walk(again, steps.slice(at + 1));
      // Longer than the typing delay, so a late write that brought the draft back after the
      // hand-over would be caught by the last check.
      again.platform.timers.advance(1000);
      const timeStepAt = steps.indexOf(time);
      // The time on site is never taken twice: a stamp made before the restart stands.
      const tail = expected.slice(timeStepAt > at ? 1 : 2);
      expect(again.platform.http.sent).toEqual(tail);
      expect(again.app.router.url).toBe('/orderid');
      expect(again.platform.drafts.peek()).toBeUndefined();
    },
  );
});

/** A started app with a job of `flow` entered and run up to its screen `at`, left there. */
async function leftAt(flow: Flow, at: number, options: { store?: Record<string, string> } = {}) {
  photosTaken = 0;
  const h = await startHarness(options);
  enterFlow(h, flow);
  // The steps before `at` are run whole and the screen at `at` stays untouched. With 0 no step
  // runs and the first screen is open; with delivery 4 the signature screen is open and two photos
  // are stored.
  walk(h, FLOWS[flow].slice(0, at));
  h.settle();
  return h;
}

/** The draft kept on the phone now, read as a restarted app reads it. */
function kept(h: Harness) {
  return readDraft(h.platform.drafts.peek());
}

describe('the job in progress, kept and read back', () => {
  // Screens count from 1 in the titles, so the test subtracts 1 to get back to a position in
  // `FLOWS`.
  const everyScreen = (Object.keys(FLOWS) as Flow[]).flatMap((flow) =>
    FLOWS[flow].map((step, at): [Flow, number, string] => [flow, at + 1, step.name]),
  );

  test.each(everyScreen)(
    '%s, screen %i (%s): the codec gives the same job back, and so does a restart',
    async (flow, screen) => {
      const h = await leftAt(flow, screen - 1);
      FLOWS[flow][screen - 1]?.fill(h);
      h.settle();
      const job = h.app.context.utils.jobInProgress();
      // The kept job refers to photos by their place on the shelf, so it can be read back only
      // together with that same shelf's photos.
      const shelf = new PhotoShelf();
      const kept = keepJob(job, shelf);
      expect(keptJob(kept, shelf.photos())).toEqual(job);
      // The same job now goes the long way, through the stored draft and a new app, and has to
      // match the one held before the restart.
      const again = await restart(h);
      again.platform.tapAlert('Continue');
      again.settle();
      expect(again.app.context.utils.jobInProgress()).toEqual(job);
    },
  );
});

describe('the draft follows the job', () => {
  test.each(Object.keys(FLOWS) as Flow[])(
    '%s: written at each step with every screen and each photo once',
    async (flow) => {
      photosTaken = 0;
      const h = await startHarness();
      // Moves the clock on first, so the job's start differs from the app's and a draft recording
      // the wrong one fails.
      h.platform.timers.advance(5000);
      enterFlow(h, flow);
      const startedAt = h.platform.timers.now();
      // A set, because the counter is added after both actions of a photo step: taking photo 1 and
      // then leaving its screen still leaves one entry.
      const taken = new Set<number>();
      for (const step of FLOWS[flow]) {
        for (const action of [step.fill, step.next]) {
          // Time passes between actions, so a job that was begun afresh at some navigation would
          // show a later `startedAt`.
          h.platform.timers.advance(1000);
          action(h);
          h.settle();
          if (step.name.endsWith('photo')) taken.add(photosTaken);
          // Leaving the last screen hands the job over, after which there is no draft to compare.
          if (h.app.router.url === '/orderid') break;
          const draft = kept(h);
          expect(draft?.screens.map((s) => s.address)).toEqual(h.app.router.addresses());
          // After "Next" a photo is held by its screen and by the job state as well, yet the draft
          // must store its bytes once.
          expect(draft?.photos.map((p) => [...p.bytes])).toEqual([...taken].map(photoBytes));
          expect([draft?.flow, draft?.orderNo, draft?.startedAt]).toEqual([
            flow,
            'A100',
            startedAt,
          ]);
        }
      }
      expect(h.platform.drafts.peek()).toBeUndefined();
    },
  );

  test('typing is kept at most every 300 ms, the last text included, and never while typing', async () => {
    const h = await leftAt('delivery', 0);
    const writes: number[] = [];
    // The real save is bound and still called by the wrapper below, so the writes are timed and
    // also land.
    const save = h.platform.drafts.save.bind(h.platform.drafts);
    h.platform.drafts.save = (key, draft, done, failed) => {
      writes.push(h.platform.timers.now());
      save(key, draft, done, failed);
    };
    const page = h.top<JobDetailsScreen>();
    const start = h.platform.timers.now();
    for (let i = 1; i <= 10; i++) {
      page.typeDockit(`D-${String(i)}`);
      // The first key starts a 300 ms timer and later ones do not push it back. Keys come 50 ms
      // apart, so six fit before it fires: at the sixth the count is still 0, at the seventh,
      // typed at 300 ms, it is 1.
      expect(writes).toHaveLength(Math.floor((i - 1) / 6));
      h.platform.timers.advance(50);
    }
    // The seventh key started a second timer, due at 600 ms. The loop ends at 500 ms, so this wait
    // lets it fire, and it stores the screen as it then stands, with "D-10".
    h.platform.timers.advance(TYPED_WRITE_MS);
    expect(writes.map((at) => at - start)).toEqual([300, 600]);
    expect(kept(h)?.screens.at(-1)?.state).toEqual({
      kind: 'details',
      dockit: 'D-10',
      weight: null,
    });
  });

  test('a photo, a stroke and a tick are kept as their own event, right after', async () => {
    const h = await leftAt('delivery', 4);
    const page = h.top<CustomersignaturePage>();
    page.check(true);
    // The tick only posts an event, so the draft still shows the state written on arriving at the
    // screen.
    expect(kept(h)?.screens.at(-1)?.state).toMatchObject({ ticked: false });
    h.settle();
    expect(kept(h)?.screens.at(-1)?.state).toMatchObject({ ticked: true, strokes: [] });
    h.platform.signatures.made.at(-1)?.draw(1, 2, 0.5, 0);
    h.settle();
    expect(kept(h)?.screens.at(-1)?.state).toMatchObject({
      signed: true,
      strokes: [Float32Array.from([1, 2, 0.5, 0])],
    });
  });

  test('backing out of the first screen ends it; entering again begins a new one', async () => {
    const h = await leftAt('delivery', 1);
    const first = kept(h)?.startedAt;
    // From the first photo back to the job details. The flow's first screen is still there, so the
    // job goes on, and the draft loses just the photo screen.
    h.platform.pressBack();
    h.settle();
    expect(kept(h)?.screens.map((s) => s.address)).toEqual([
      '/orderid',
      '/orderdetail',
      '/submitdetail/42',
    ]);
    // Now no flow screen stands above the order detail, which is what ends the job and removes its
    // draft.
    h.platform.pressBack();
    h.settle();
    expect(h.app.router.url).toBe('/orderdetail');
    expect(h.platform.drafts.peek()).toBeUndefined();
    h.platform.timers.advance(1000);
    h.top<OrderdetailPage>().start();
    h.settle();
    // The clock moved 1000 ms between the two entries, so a new start time shows that the old job
    // was not resumed.
    expect(kept(h)?.startedAt).toBe((first ?? 0) + 1000);
  });

  test('take-away: the heading line of the first screen leads out and ends it', async () => {
    const h = await leftAt('takeaway', 0);
    expect(kept(h)).toBeDefined();
    h.top<TimeOnSiteScreen>().back();
    h.settle();
    expect(h.app.router.url).toBe('/orderdetail');
    expect(h.platform.drafts.peek()).toBeUndefined();
  });

  test('a job kept in the outbox ends it; a refused job keeps it on its screen', async () => {
    const h = await leftAt('delivery', 4);
    signature.fill(h);
    h.settle();
    // A refusal leaves the job with the driver: nothing goes into the outbox, and the draft is
    // kept with the name and tick.
    h.platform.http.respond({ status: 422, body: { message: 'Order closed' } });
    h.top<CustomersignaturePage>().savePad();
    h.settle();
    expect(h.app.router.url).toMatch(/^\/customersignature/);
    expect(kept(h)?.screens.at(-1)?.state).toMatchObject({ name: 'Ann Lee', ticked: true });
    expect(h.platform.outbox.snapshot()).toEqual([]);

    // This failure is no refusal, so the job waits in the outbox for another attempt. That counts
    // as handed over, and the draft ends although the server has not taken the job.
    h.platform.http.respond({ status: 503 });
    h.top<CustomersignaturePage>().savePad();
    h.settle();
    expect(h.app.router.url).toBe('/orderid');
    expect(h.platform.drafts.peek()).toBeUndefined();
    expect(h.platform.outbox.snapshot().map((job) => job.label)).toEqual(['A100']);
  });

  // The last column lists the jobs still in the outbox afterwards. A success whose body cannot be
  // read leaves A100 waiting there, yet the draft ends all the same.
  test.each([
    ['taken by the server', { status: 200 }, []],
    ['answered with a success that cannot be read', { status: 200, raw: '<html>' }, ['A100']],
    ['sent at once because the phone could not keep it', { status: 200 }, []],
  ])('a job %s ends it', async (how, reply, waiting) => {
    const h = await leftAt('delivery', 4);
    signature.fill(h);
    h.settle();
    // The case is recognised by the start of its title, so rewording that title would leave the
    // outbox working and test something else.
    if (how.startsWith('sent at once')) h.platform.outbox.failAdds = 'storage refused';
    h.platform.http.respond(reply);
    h.top<CustomersignaturePage>().savePad();
    h.settle();
    expect(h.app.router.url).toBe('/orderid');
    expect(h.platform.drafts.peek()).toBeUndefined();
    expect(h.platform.outbox.snapshot().map((job) => job.label)).toEqual(waiting);
  });
});

describe("the phone's storage full", () => {
  test('a job neither kept nor taken stays on its screen, whole; the driver is told once', async () => {
    const h = await leftAt('delivery', 4);
    signature.fill(h);
    h.settle();
    const draftBefore = kept(h);
    // The outbox refuses the job, the draft store refuses writes and the server answers 503, so
    // the screen and the older draft are the only places left for it.
    h.platform.outbox.failAdds = 'QuotaExceededError';
    h.platform.drafts.full = true;
    h.platform.http.respond({ status: 503 });
    const page = h.top<CustomersignaturePage>();
    page.savePad();
    h.settle();
    // Leaves time for a second toast. The failed submit has marked the driver as told, so the
    // draft write that fails after it stays silent.
    h.platform.timers.advance(1000);
    expect({
      onScreen: h.top() === page && h.app.router.url.startsWith('/customersignature'),
      entered: [
        page.sign,
        page.costumername,
        page.status,
        h.app.context.utils.getimagesstepone().length,
      ],
      toasts: h.platform.toastHistory,
      overlays: h.platform.overlaysUp(),
      outbox: h.platform.outbox.snapshot(),
      draft: kept(h),
    }).toEqual({
      onScreen: true,
      entered: [true, 'Ann Lee', true, 2],
      toasts: [STORAGE_FULL_MESSAGE],
      overlays: 0,
      outbox: [],
      draft: draftBefore,
    });

    h.platform.outbox.failAdds = undefined;
    // With room again, the same page is submitted once more without being refilled, which shows it
    // kept all it needs.
    h.platform.drafts.full = false;
    h.platform.http.respond({ status: 200 });
    page.savePad();
    h.settle();
    expect([h.app.router.url, h.platform.toastHistory, h.platform.drafts.count()]).toEqual([
      '/orderid',
      [STORAGE_FULL_MESSAGE, SUBMITTED_MESSAGE],
      0,
    ]);
  });

  test('a draft write that fails is not taken as done: told once, and written once there is room', async () => {
    const h = await leftAt('delivery', 0);
    const page = h.top<JobDetailsScreen>();
    h.platform.drafts.full = true;
    // Both writes fail but one toast appears, as the first failure marks the driver as told. A
    // failed write also ends the saving state; otherwise the later write of "D-123" would wait for
    // good.
    for (const text of ['D-1', 'D-12']) {
      page.typeDockit(text);
      h.platform.timers.advance(TYPED_WRITE_MS);
    }
    // Still the draft from entering the screen: the failed writes neither changed nor removed it.
    const whileFull = [[...h.platform.toastHistory], kept(h)?.screens.at(-1)?.state];
    h.platform.drafts.full = false;
    page.typeDockit('D-123');
    h.platform.timers.advance(TYPED_WRITE_MS);
    expect([whileFull, h.top() === page, kept(h)?.screens.at(-1)?.state]).toEqual([
      [[STORAGE_FULL_MESSAGE], { kind: 'details', dockit: null, weight: null }],
      true,
      { kind: 'details', dockit: 'D-123', weight: null },
    ]);
  });
});

describe('storage changed by a newer release of the app in another window', () => {
  test('the driver is told to open the app again, never that the storage is full', async () => {
    const h = await leftAt('delivery', 4);
    signature.fill(h);
    h.settle();
    h.platform.storage.notify('outdated');
    h.platform.outbox.failAdds = 'VersionError';
    h.platform.drafts.full = true;
    h.settle();
    // Forces a draft write that fails. Since the notice has already been shown, this failure must
    // add no toast.
    h.app.context.draft.changed();
    h.settle();
    const toldBeforeSubmit = [...h.platform.toastHistory];
    h.platform.http.respond({ status: 503 });
    const page = h.top<CustomersignaturePage>();
    // The driver acts and gets no result, so the update message is repeated here, which makes two
    // in the final history.
    page.savePad();
    h.settle();
    expect([toldBeforeSubmit, h.platform.toastHistory, h.top() === page]).toEqual([
      [UPDATED_MESSAGE],
      [UPDATED_MESSAGE, UPDATED_MESSAGE],
      true,
    ]);
  });

  test('an update that waits for a window of an older release says so', async () => {
    const h = await startHarness();
    h.platform.storage.notify('waiting');
    h.settle();
    expect(h.platform.toastHistory).toEqual([OLDER_WINDOW_MESSAGE]);
  });
});

describe('the question at start', () => {
  // The start time is mentioned only beyond twelve hours: exactly 12 hours still gives the short
  // question, and one millisecond more adds the date. The job begins at clock 0, hence
  // `dateAndTime(0)`.
  test.each([
    [11 * HOUR, 'The job for order A100 was not finished. Continue it?'],
    [12 * HOUR, 'The job for order A100 was not finished. Continue it?'],
    [
      12 * HOUR + 1,
      `The job for order A100 was not finished (started ${dateAndTime(0)}). Continue it?`,
    ],
  ])('%i ms after the job began: "%s"', async (later, message) => {
    const h = await leftAt('delivery', 2);
    h.platform.timers.advance(later);
    const again = await restart(h);
    expect(again.platform.alerts.showing().map((a) => a.options)).toMatchObject([
      { header: 'Unfinished job', message, buttons: [{ text: 'Discard' }, { text: 'Continue' }] },
    ]);
  });

  test('comes after the start decision, over the order list of a logged-in driver', async () => {
    const h = await leftAt('delivery', 4, { store: { loggedIn: 'true' } });
    // The question waits until a first screen is shown, so the address is already the order list's
    // when the alert is up.
    const again = await restart(h);
    expect([again.app.router.url, again.platform.alertHeaders()]).toEqual([
      '/home',
      ['Unfinished job'],
    ]);
  });

  test('"Discard", asked again, deletes the draft: the next start asks nothing', async () => {
    const h = await leftAt('takeaway', 3);
    const again = await restart(h);
    again.platform.tapAlert('Discard');
    again.settle();
    // The first "Discard" opens a confirmation, and it is this second one that deletes.
    again.platform.tapAlert('Discard');
    again.settle();
    expect(again.app.router.addresses()).toEqual(['/orderid']);
    expect(again.platform.drafts.peek()).toBeUndefined();
    expect((await restart(again)).platform.alertHeaders()).toEqual([]);
  });

  test('"Continue" is its main answer; "Discard" asks again, and "Cancel" there goes back to it', async () => {
    const h = await leftAt('delivery', 2);
    const again = await restart(h);
    // Each alert's options are taken while it is on top, because the next tap replaces it.
    const question = again.platform.alerts.getTop()?.options;
    again.platform.tapAlert('Discard');
    again.settle();
    const confirm = again.platform.alerts.getTop()?.options;
    again.platform.tapAlert('Cancel');
    again.settle();
    // Absent roles and main flags become '' and false, so the expected rows can spell out all
    // three values.
    const buttons = (options: AlertOptions | undefined) =>
      options?.buttons.map((b) => [b.text, b.role ?? '', b.main === true]);
    expect({
      question: buttons(question),
      confirm: [confirm?.header, confirm?.message, buttons(confirm)],
      after: again.platform.alertHeaders(),
      draft: kept(again)?.orderNo,
    }).toEqual({
      question: [
        ['Discard', '', false],
        ['Continue', '', true],
      ],
      confirm: [
        'Discard the job for order A100?',
        'Its photos and signature will be deleted.',
        [
          ['Cancel', 'cancel', false],
          ['Discard', '', false],
        ],
      ],
      after: ['Unfinished job'],
      draft: 'A100',
    });
  });

  test('the back button on it closes the app, and the draft is asked about next time', async () => {
    const h = await leftAt('delivery', 3);
    const again = await restart(h);
    again.platform.pressBack();
    again.settle();
    expect(again.platform.app.events).toEqual(['exit']);
    // Leaving by the back button is no answer to the question, so the draft must still be there
    // for the next start.
    expect((await restart(again)).platform.alertHeaders()).toEqual(['Unfinished job']);
  });

  // Apart from the first two, the rows start from the sound draft and spoil one thing, so that
  // thing is the reason for the rejection. Photo place 7 is out of range because `photos` is
  // empty, and "toString" is a name that plain objects inherit, which a careless lookup of flows
  // would accept.
  const damaged: [string, DraftValue][] = [
    ['not a record', 'garbage'],
    ['another version', { version: 0, flow: 'delivery' }],
    // The earlier release kept the take-away signature as bytes.
    ['the earlier version', { ...goodDraftValue(), version: 1 }],
    ['no screens', { ...goodDraftValue(), screens: [] }],
    ['a flow the app does not have', { ...goodDraftValue(), flow: 'toString' }],
    ['a photo place out of range', { ...goodDraftValue(), images: [7] }],
    [
      'strokes as plain lists',
      {
        ...goodDraftValue(),
        screens: [
          {
            address: '/customersignature',
            state: { kind: 'signature', strokes: [[1, 2]], signed: true, name: '', ticked: false },
          },
        ],
      },
    ],
    ['an order that is not JSON', { ...goodDraftValue(), order: '{"order_no":' }],
  ];

  test.each(damaged)(
    'a draft with %s is deleted with a log line; the start goes on',
    async (_, value) => {
      // The first app serves just to provide a phone; the planted value is read by the app started
      // after it.
      const h = await startHarness();
      h.platform.drafts.plant(value);
      const again = await restart(h);
      expect(again.platform.alertHeaders()).toEqual([]);
      expect(again.app.router.url).toBe('/orderid');
      expect(again.platform.drafts.peek()).toBeUndefined();
      expect(again.platform.log.lines).toContain(
        'the unfinished job could not be read and is deleted',
      );
    },
  );

  test('a screen the app no longer has: those before it come back, with a log line', async () => {
    const h = await startHarness();
    const good = goodDraftValue();
    const [lookup, detail, details] = good.screens;
    // Narrows the three values for the compiler, and stops the test early if the sound draft ever
    // gets shorter.
    if (!lookup || !detail || !details) throw new Error('the sound draft has three screens');
    h.platform.drafts.plant({
      ...good,
      screens: [lookup, detail, { ...details, address: '/gone' }],
    });
    const again = await restart(h);
    again.platform.tapAlert('Continue');
    again.settle();
    // Restoring stops at the unknown address. What comes back ends at the order detail, without a
    // flow screen above it.
    expect([again.app.router.addresses(), again.platform.log.lines]).toEqual([
      ['/orderid', '/orderdetail'],
      expect.arrayContaining(['the unfinished job could not be opened again in full']),
    ]);
  });

  test('the sound draft the damaged ones are made from is offered', async () => {
    // The counterpart of the damaged drafts: were this one rejected too, those tests would pass
    // for the wrong reason.
    const h = await startHarness();
    h.platform.drafts.plant(goodDraftValue());
    expect((await restart(h)).platform.alertHeaders()).toEqual(['Unfinished job']);
  });
});

describe('a job picked up again, then walked back', () => {
  test.each(Object.keys(FLOWS) as Flow[])(
    '%s: back leads through every screen to the order detail, which ends it',
    async (flow) => {
      const h = await leftAt(flow, FLOWS[flow].length - 1);
      const addresses = h.app.router.addresses();
      const again = await restart(h);
      again.platform.tapAlert('Continue');
      again.settle();
      const shown = [];
      while (again.app.router.url !== '/orderdetail') {
        again.platform.pressBack();
        again.settle();
        shown.push(again.app.router.url);
      }
      // Going back shows the screens below the top one in reverse, down to the order detail, so
      // the order lookup at the bottom and the starting screen are cut off. For a delivery that
      // makes five addresses.
      expect(shown).toEqual(addresses.slice(1, -1).reverse());
      expect(again.platform.drafts.peek()).toBeUndefined();
    },
  );

  test.each(Object.keys(FLOWS) as Flow[])(
    '%s: back to the second photo step, "Next" there again: the job posts its two photos',
    async (flow) => {
      const expected = await inOneGo(flow);
      const steps = FLOWS[flow];
      const again = await restart(await leftAt(flow, steps.length - 1));
      again.platform.tapAlert('Continue');
      again.settle();
      again.platform.pressBack();
      again.settle();
      // The second photo is already stored in the job. Leaving its screen again has to replace it,
      // not add a third.
      again.top<PhotoCaptureScreen>().processdata();
      again.settle();
      walk(again, steps.slice(-1));
      // Only the final request is compared, since it is the one that carries the finished job.
      expect(again.platform.http.sent.at(-1)).toEqual(expected.at(-1));
    },
  );

  test('a logged-in driver who came through the order list finds it beneath', async () => {
    const h = await leftAt('delivery', 4, { store: { loggedIn: 'true' } });
    const before = seen(h);
    const again = await restart(h);
    again.platform.tapAlert('Continue');
    again.settle();
    expect(seen(again)).toEqual(before);
    // Without a login the stack starts at "/orderid"; here "/home" lies beneath it and has to be
    // restored as well.
    expect(before.addresses.slice(0, 3)).toEqual(['/home', '/orderid', '/orderdetail']);
  });
});

describe('a job left on a phone that updates the app before it is finished', () => {
  test('the time on site is stored as "time", the name drafts of this version were written with', async () => {
    const h = await leftAt('delivery', 3);
    // Read raw, without `readDraft`, because the names actually stored are what a later release
    // has to understand.
    const stored = h.platform.drafts.peek() as JobDraft;
    expect(stored.screens.map((screen) => screen.state?.kind ?? null)).toEqual([
      'lookup',
      null,
      'details',
      'photo',
      'time',
      'photo',
    ]);
  });

  test('a draft the earlier release wrote comes back with its stamp, which is not taken again', async () => {
    const h = await startHarness();
    const good = goodDraftValue();
    // The recorded time is JSON text inside a string, so `'"10:05"'` comes back on the screen as
    // `10:05`. The flow, order type and screen address are changed together to make a consistent
    // take-away draft.
    h.platform.drafts.plant({
      ...good,
      flow: 'takeaway',
      order: JSON.stringify({ ...ORDER, job_type: 'Take Away from Customer Site' }),
      timeonsite: '"10:05"',
      screens: [
        ...good.screens.slice(0, 2),
        {
          address: '/timeonsite1;order_id=42',
          state: { kind: 'time', stamped: true },
        },
      ],
    });
    const again = await restart(h);
    again.platform.tapAlert('Continue');
    again.settle();
    const screen = again.top<TimeOnSiteScreen>();
    expect([again.app.router.url, screen.getresponse, screen.recorded]).toEqual([
      '/timeonsite1;order_id=42',
      true,
      '10:05',
    ]);
    screen.routetosignature();
    again.settle();
    // Neither opening the screen again nor moving on from it may ask for the time.
    expect(again.platform.http.sent).toEqual([]);
  });
});

/** A draft as the app writes it, of a delivery on its job details screen. */
function goodDraftValue(): JobDraft {
  // Built anew on each call, so tests can spread and alter it without affecting one another.
  // `images` holds places in `photos`, so the two must agree; here both are empty.
  return {
    version: DRAFT_VERSION,
    flow: 'delivery',
    startedAt: 0,
    orderNo: 'A100',
    order: JSON.stringify({ ...ORDER, job_type: 'Delivery' }),
    driverName: 'Sam',
    tonnage: '"20"',
    tracknumber: 'AB12 CDE',
    timeonsite: null,
    images: [],
    orderObject: null,
    photos: [],
    screens: [
      { address: '/orderid', state: { kind: 'lookup', drivername: 'Sam', vehicle: 'AB12 CDE' } },
      { address: '/orderdetail', state: null },
      { address: '/submitdetail/42', state: { kind: 'details', dockit: 'D-7', weight: null } },
    ],
  };
}

describe('a photo that came after the phone restarted the app behind the camera', () => {
  // Its last byte lies far above the photo counter, so it cannot be mistaken for a photo taken in
  // the test.
  const restoredPhoto = Buffer.from([0xff, 0xd8, 0x99]).toString('base64');

  // Both positions are the second photo step, reached with one photo stored and none listed on the
  // screen. The expected images are therefore photo 1 followed by the restored one.
  test.each([
    [
      'delivery',
      3,
      [
        [0xff, 0xd8, 1],
        [0xff, 0xd8, 0x99],
      ],
    ],
    [
      'takeaway',
      4,
      [
        [0xff, 0xd8, 1],
        [0xff, 0xd8, 0x99],
      ],
    ],
  ] as const)(
    '%s: the photo screen the job brings back takes it, and "Next" stores it',
    async (flow, at, images) => {
      const h = await leftAt(flow, at);
      const again = await restart(h);
      // Set before "Continue", so that the photo is already waiting when the job's screens are
      // opened again.
      again.platform.camera.willRestore(restoredPhoto);
      again.platform.tapAlert('Continue');
      again.settle();
      const page = again.top<PhotoCaptureScreen>();
      expect(page.objecttorender.map((entry) => entry.src)).toEqual([
        `data:image/png;base64,${restoredPhoto}`,
      ]);
      page.processdata();
      again.settle();
      expect(again.app.context.utils.getimagesstepone().map((file) => [...file.bytes])).toEqual(
        images,
      );
    },
  );

  test('a photo screen that already lists a photo leaves it alone', async () => {
    const h = await leftAt('delivery', 3);
    // Lists photo 2 on the screen before the restart. The draft brings it back, so the photo
    // waiting at the camera must be neither added nor put in its place.
    FLOWS.delivery[3]?.fill(h);
    h.settle();
    const again = await restart(h);
    again.platform.camera.willRestore(restoredPhoto);
    again.platform.tapAlert('Continue');
    again.settle();
    expect(
      again.top<PhotoCaptureScreen>().objecttorender.map((entry) => [...entry.file.bytes]),
    ).toEqual([[0xff, 0xd8, 2]]);
  });
});

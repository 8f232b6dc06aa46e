// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { FileValue, FormPart } from '../../platform/platform';
import type { NamedParams } from '../../platform/router/address';
import { QUEUED_MESSAGE, UNTICKED_MESSAGE } from '../job/job-posting';
import { SUBMITTED_MESSAGE } from '../outbox/outbox.service';
import type { JobRecord, JobValue } from '../job/job-record';
import { MISSING_JOB_MESSAGE } from '../job/missing-job';
import { ACCEPTED, afterAcceptance } from '../testing/job-posting';
import { renderInto, startHarness } from '../testing/app-harness';
import type { Orderdelivered1Page } from './orderdelivered1.page';

/**
 * The job record as JSON text, the form in which `receiveParams` gets it. Its three fields follow
 * those of the order object in the merged record, so they are the last three of TAKEAWAY_PARTS.
 */
const JOB = '{"dockit_number":"D1","weight":"5","order_id":"42"}';
/**
 * Both photos have the same name and type, so only their single byte tells them apart: 2 here, 1
 * in AFTER_DETAILS. A comparison of parts thus fails when the photos are swapped or one is sent
 * twice.
 */
const AFTER_TIME: FileValue = {
  name: 'image-1.png',
  type: 'image/png',
  bytes: new Uint8Array([2]),
};
const AFTER_DETAILS: FileValue = {
  name: 'image-1.png',
  type: 'image/png',
  bytes: new Uint8Array([1]),
};

/** The order object as the take-away signature screen saves it. */
function savedOrderObject(): JobRecord {
  // Built anew on each call, because `processdata` writes into the stored object: a second call
  // gives an unchanged copy to compare with. The submit overwrites `status` (1 becomes 2) and
  // `images` (one photo becomes two). Setting a key that a Map already holds keeps its place, so
  // both stay where they are in the order of the parts.
  return new Map<string, JobValue>([
    ['file', 'data:image/png;base64,SIG='],
    ['status', 1],
    ['sign_name', 'Ann Lee'],
    ['driver_name', 'Sam'],
    ['track_number', 'AB12 CDE'],
    ['images', [AFTER_TIME]],
  ]);
}

/** The parts the take-away job of `open` sends, in order. */
const TAKEAWAY_PARTS: FormPart[] = [
  { kind: 'text', name: 'file', value: 'data:image/png;base64,SIG=' },
  { kind: 'text', name: 'status', value: '2' },
  { kind: 'text', name: 'sign_name', value: 'Ann Lee' },
  { kind: 'text', name: 'driver_name', value: 'Sam' },
  { kind: 'text', name: 'track_number', value: 'AB12 CDE' },
  { kind: 'file', name: 'images[0]', file: AFTER_TIME },
  { kind: 'file', name: 'images[1]', file: AFTER_DETAILS },
  { kind: 'text', name: 'dockit_number', value: 'D1' },
  { kind: 'text', name: 'weight', value: '5' },
  { kind: 'text', name: 'order_id', value: '42' },
];

/** Opens the delivery confirmation with both photos in the job state. */
async function open(options: { params?: NamedParams; orderObject?: boolean } = {}) {
  const { params = [['data', JOB]], orderObject = true } = options;
  const h = await startHarness();
  const { utils } = h.app.context;
  // The order object must be stored before the navigation: `receiveParams` looks for it on arrival
  // and restarts the job without it. The photos are read only on submit.
  if (orderObject) utils.setorderobject(savedOrderObject());
  utils.setimagesstepone([AFTER_TIME, AFTER_DETAILS]);
  h.app.router.navigate(['/orderdelivered1'], params);
  h.settle();
  // For a missing job the address is already "/orderid" here, so the type says nothing about the
  // top screen; those tests use `h` alone.
  const page = h.top<Orderdelivered1Page>();
  // A function, so that each call reads the requests sent by then. A request without a multipart
  // body gives an empty list and still counts as one entry.
  const sentParts = () =>
    h.platform.http.sent.map((r) => (r.body?.kind === 'multipart' ? r.body.parts : []));
  return { h, page, utils, sentParts };
}

describe('the check', () => {
  test.each([
    ['never ticked', [] as boolean[]],
    ['ticked and unticked', [true, false]],
  ])('"Submit" with the box %s: the message, nothing merged or sent', async (_case, changes) => {
    const { h, page, utils } = await open();
    // With no changes the loop does nothing and `status` keeps its initial false; after true then
    // false, the last change counts. Both cases must stop at the same check.
    for (const ticked of changes) page.check(ticked);
    page.processdata();
    h.settle();
    // The stored object still equals a new one, with status 1 and one photo: the tick is checked
    // before anything is set on it.
    expect([h.platform.toastHistory, h.platform.http.sent, utils.getorderobj()]).toEqual([
      [UNTICKED_MESSAGE],
      [],
      savedOrderObject(),
    ]);
  });
});

describe('posting the job', () => {
  test('the merged record goes out with status "2" and both photos; "Submit" waits', async () => {
    const { h, page, utils, sentParts } = await open();
    page.check(true);
    // The reply is held back, so the checks see the screen between sending and answer, while
    // `nextresponse` is still true.
    h.platform.http.hold();
    page.processdata();
    h.settle();
    // The last entry compares identity: the merge leaves its result as the stored order object, so
    // a later submit starts from the merged record.
    expect([sentParts(), page.nextresponse, utils.getorderobj() === page.objecttosend]).toEqual([
      [TAKEAWAY_PARTS],
      true,
      true,
    ]);
  });

  test('success: the toast, the order lookup, checked, no photos; the overlay 1000 ms later', async () => {
    const { h, page } = await open();
    page.check(true);
    // The body's `status` is an arbitrary word, so this test fails if the posting starts to demand
    // a certain value there.
    h.platform.http.respond({ status: 200, body: { status: 'anything' } });
    page.processdata();
    h.settle();
    expect(afterAcceptance(h, () => page.nextresponse)).toEqual(ACCEPTED);
  });

  test('a failure that may pass: the job waits on the phone and the flow ends', async () => {
    const { h, page } = await open();
    page.check(true);
    h.platform.http.respond({ noReply: 'offline' });
    page.processdata();
    h.settle();
    const kept = h.platform.outbox.snapshot().map((job) => job.parts);
    // Later keys win in the spread: only the toasts and the checked flag differ from an accepted
    // job, and everything else in ACCEPTED must hold here too.
    expect({ ...afterAcceptance(h, () => page.nextresponse), kept }).toEqual({
      ...ACCEPTED,
      toasts: [QUEUED_MESSAGE],
      checked: false,
      kept: [TAKEAWAY_PARTS],
    });
  });

  test('a refusal: the toast, the screen stays as it was; "Submit" sends the same job again', async () => {
    const { h, page, utils, sentParts } = await open();
    page.check(true);
    // The replies are used in order: 409 for the first submit, 200 for the second.
    h.platform.http.respond({ status: 409, body: { message: 'Order closed' } }, { status: 200 });
    page.processdata();
    h.settle();
    // Taken before the second submit, which changes all of this. The toasts are copied so that the
    // later one cannot slip into the list.
    const after = {
      toasts: [...h.platform.toastHistory],
      top: h.top() === page,
      state: [page.status, page.nextresponse, h.platform.overlaysUp()],
      job: [utils.getimagesstepone(), h.app.context.service.getchecked()],
    };
    // This gets through only if the refusal has ended the first posting; otherwise `isOut` returns
    // early and `sentParts` holds one job. The fields are set again under the same keys, so no
    // part may appear twice.
    page.processdata();
    h.settle();
    expect([after, sentParts(), h.platform.toastHistory.at(-1), h.app.router.url]).toEqual([
      {
        toasts: ['Order closed'],
        top: true,
        state: [true, false, 0],
        job: [[AFTER_TIME, AFTER_DETAILS], false],
      },
      [TAKEAWAY_PARTS, TAKEAWAY_PARTS],
      SUBMITTED_MESSAGE,
      '/orderid',
    ]);
  });
});

describe('a missing job', () => {
  // The first two cases fail in `requireJob`, the third at the order object check that runs only
  // when the record was read. Either way exactly one message is expected.
  test.each<[string, { params?: NamedParams; orderObject?: boolean }]>([
    ['no data', { params: [] }],
    ['data that is not JSON', { params: [['data', '']] }],
    ['no order object from the signature screen', { orderObject: false }],
  ])('%s: the driver is told and sent to the order lookup', async (_case, options) => {
    const { h } = await open(options);
    expect([h.platform.toastHistory, h.app.router.url]).toEqual([
      [MISSING_JOB_MESSAGE],
      '/orderid',
    ]);
  });
});

describe('the view', () => {
  test('the illustration, the tick box and "Submit"', async () => {
    const { page } = await open();
    const view = renderInto(page);
    const box = view.querySelector<HTMLInputElement>('input[type="checkbox"]');
    // Setting `checked` from code fires no event, so the change is dispatched by hand. If the box
    // is missing, the comparison below fails instead of this line throwing.
    if (box) box.checked = true;
    box?.dispatchEvent(new Event('change'));
    expect([
      view.querySelector('img')?.getAttribute('src'),
      box?.closest('label')?.textContent.trim(),
      page.status,
      view.querySelector('button')?.textContent.trim(),
    ]).toEqual(['assets/Group%203.png', 'Order Delivered', true, 'Submit']);
  });
});

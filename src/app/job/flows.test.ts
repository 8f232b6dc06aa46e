/*
 * Walks a job through each flow in a started app and compares the requests, toasts, address,
 * screen count and overlays left at the end, then checks the step table. The functions `driver`
 * returns act on whatever screen is on top, so a test must call them in the order FLOWS gives.
 * `endedWith` builds the matching expected result from fixed form parts. The table tests turn each
 * step into an address, open it and look the step up again from that address.
 */
import { describe, expect, test } from 'vitest';
import type { FileValue, FormPart, HttpRequest } from '../../platform/platform';
import { formatAddress } from '../../platform/router/address';
import { TEST_SIGNATURE } from '../../platform/test/test-devices';
import type { CustomersignaturePage } from '../customersignature/customersignature.page';
import type { Customersignature1Page } from '../customersignature1/customersignature1.page';
import type { Orderdelivered1Page } from '../orderdelivered1/orderdelivered1.page';
import type { OrderdetailPage } from '../orderdetail/orderdetail.page';
import type { OrderidPage } from '../orderid/orderid.page';
import { FLOWS, stepAddress, stepAt, type FlowStep, type JobInHand } from './flows';
import type { JobDetailsScreen } from './job-details';
import { startHarness, TEST_BASE_URL } from '../testing/app-harness';
import type { TimeOnSiteScreen } from './time-on-site';
import type { PhotoCaptureScreen } from './photo-capture';

const TAKEAWAY = 'Take Away from Customer Site';
/**
 * The two photos differ only in their last byte, and that is what shows a repeated or swapped one,
 * since their file names are the same.
 */
const PHOTO_BYTES = { first: [0xff, 0xd8, 1], second: [0xff, 0xd8, 2] };

const asFile = (bytes: number[]): FileValue => ({
  name: 'image-1.png',
  type: 'image/png',
  bytes: new Uint8Array(bytes),
});
const text = (name: string, value: string): FormPart => ({ kind: 'text', name, value });
const post = (path: string, body: HttpRequest['body']): HttpRequest => ({
  method: 'POST',
  url: `${TEST_BASE_URL}${path}`,
  body,
});

/** A started app and the steps a driver takes through a job flow. */
async function driver(options: { jobType?: string } = {}) {
  const { jobType = 'Delivery to Customer Site' } = options;
  const h = await startHarness();
  const settle = () => h.settle();
  // The id is a number in this reply, while the time-on-site request and the job form carry it as
  // the text "42".
  const order = {
    order_id: 42,
    order_no: 'A100',
    order_status: 1,
    job_type: jobType,
    tonnage: '20',
  };
  return {
    h,
    // The reply is set up before `submit` sends the lookup; its `job_type` decides which flow the
    // order detail screen opens.
    lookUp() {
      const page = h.top<OrderidPage>();
      page.orderid = 'A100';
      page.drivername = 'Sam';
      page.vehicle = 'AB12 CDE';
      h.platform.http.respond({ status: 200, body: { status: 'success', order: [order] } });
      page.submit();
      settle();
    },
    startJob() {
      const page = h.top<OrderdetailPage>();
      if (page.isTakeaway) page.takeAway();
      else page.continue();
      settle();
    },
    details() {
      const page = h.top<JobDetailsScreen>();
      page.dockit = 'D-7';
      page.weight = 12.345;
      page.submit();
      settle();
    },
    photo(bytes: number[]) {
      const page = h.top<PhotoCaptureScreen>();
      h.platform.camera.willReturn(Buffer.from(bytes).toString('base64'));
      page.takePicture();
      settle();
      page.processdata();
      settle();
    },
    timeOnSite() {
      const page = h.top<TimeOnSiteScreen>();
      const body = { status: 'success', message: 'Time saved', date_time: '10:05' };
      h.platform.http.respond({ status: 200, body });
      page.timeonsite();
      settle();
      // Despite its name this opens the step after time on site, which is a photo step in both
      // flows.
      page.routetosignature();
      settle();
    },
    signature() {
      const page = h.top<CustomersignaturePage | Customersignature1Page>();
      h.platform.signatures.made.at(-1)?.touch();
      page.costumername = 'Ann Lee';
      // The delivery signature ends its flow and posts the job, so it needs the checkbox ticked
      // and a reply waiting. The take-away signature only leads on to the details; there `confirm`
      // does the posting.
      if ('check' in page) {
        page.check(true);
        h.platform.http.respond({ status: 200 });
      }
      page.savePad();
      settle();
    },
    /** What the app shows and sent once the held overlay has had its time. */
    finish() {
      // Matches HOLD_AFTER_SUBMIT_MS: `submitJob` takes the overlay down from a timer, so without
      // this advance `overlays` would not yet be 0.
      h.platform.timers.advance(1000);
      return {
        sent: h.platform.http.sent,
        toasts: h.platform.toastHistory,
        url: h.app.router.url,
        screens: h.app.router.screens().length,
        overlays: h.platform.overlaysUp(),
      };
    },
    confirm() {
      const page = h.top<Orderdelivered1Page>();
      page.check(true);
      h.platform.http.respond({ status: 200 });
      page.processdata();
      settle();
    },
  };
}

/** The requests before the job itself: the lookup and the time on site. */
const LOOKUP_AND_TIME = [
  post('getOrder', {
    kind: 'json',
    text: '{"order_number":"A100","driver_name":"Sam","track_number":"AB12 CDE"}',
  }),
  post('time-in-site', { kind: 'json', text: '{"order_id":"42"}' }),
];

const CLOSING = [
  text('file', TEST_SIGNATURE),
  text('status', '2'),
  text('sign_name', 'Ann Lee'),
  text('driver_name', 'Sam'),
  text('track_number', 'AB12 CDE'),
];
const DETAILS = [text('dockit_number', 'D-7'), text('weight', '12.34'), text('order_id', '42')];
const PHOTOS: FormPart[] = [
  { kind: 'file', name: 'images[0]', file: asFile(PHOTO_BYTES.first) },
  { kind: 'file', name: 'images[1]', file: asFile(PHOTO_BYTES.second) },
];

/** A job accepted with `parts`: back on the only screen left, the order lookup. */
function endedWith(parts: FormPart[]) {
  // Requests compare in order, with the job last. The first toast is the message of the
  // time-on-site reply, the second is SUBMITTED_MESSAGE.
  return {
    sent: [...LOOKUP_AND_TIME, post('orderDelivery', { kind: 'multipart', parts })],
    toasts: ['Time saved', 'Order submitted successfully.'],
    url: '/orderid',
    screens: 1,
    overlays: 0,
  };
}

describe('a job walked straight through', () => {
  test('delivery: lookup, details, photo, time on site, photo, signature, back to lookup', async () => {
    const d = await driver();
    d.lookUp();
    d.startJob();
    d.details();
    d.photo(PHOTO_BYTES.first);
    d.timeOnSite();
    d.photo(PHOTO_BYTES.second);
    d.signature();
    // The delivery record starts on the details screen, so those parts lead, and the images come
    // last although the first photo was taken before the signature.
    expect(d.finish()).toEqual(endedWith([...DETAILS, ...CLOSING, ...PHOTOS]));
  });

  test('take-away: time on site, photo, signature, details, photo, confirmation', async () => {
    const d = await driver({ jobType: TAKEAWAY });
    d.lookUp();
    d.startJob();
    d.timeOnSite();
    d.photo(PHOTO_BYTES.first);
    d.signature();
    d.details();
    d.photo(PHOTO_BYTES.second);
    d.confirm();
    // The second photo is taken after the details, yet both photo parts stand before them. Parts
    // follow the record's entry order, and a Map key keeps the place where it was first set, so a
    // longer image list does not move to the end.
    expect(d.finish()).toEqual(endedWith([...CLOSING, ...PHOTOS, ...DETAILS]));
  });
});

describe('the flow table', () => {
  const JOB: JobInHand = { record: new Map([['order_id', '42']]), orderId: '42' };

  const steps = [...FLOWS.delivery, ...FLOWS.takeaway].map((s): [string, FlowStep] => [
    `${s.flow} ${String(s.index + 1)}. ${s.screen}`,
    s,
  ]);
  test.each(steps)(
    '%s opens a screen of its flow at its address, and is found again from it',
    async (_step, step) => {
      const h = await startHarness();
      // The confirmation step needs the order object the signature step leaves.
      h.app.context.utils.setorderobject(new Map());
      const address = stepAddress(step, JOB);
      h.app.router.navigate(address.segments, address.params);
      h.settle();
      const top = h.top();
      // Taken from the address, not from the table entry, so the lookup sees just what the route
      // would carry. For a step without this parameter it is undefined.
      const stepParam = address.params.find(([name]) => name === 'step')?.[1];
      expect({
        url: h.app.router.url,
        flow: 'flow' in top ? top.flow : 'its own screen',
        found: stepAt(address.segments.join('/'), stepParam),
      }).toEqual({
        url: formatAddress(address),
        flow: step.screen === 'confirmation' ? 'its own screen' : step.flow,
        found: step,
      });
    },
  );

  // A `step` value that matches nothing falls back to the appending photo step: "3" on
  // `uploadimages` finds no step, so the first one not marked `replace` is taken. The replacing
  // value differs by flow, "1" for delivery and "2" for take-away. Only the first path segment
  // counts, after leading slashes are dropped.
  test.each([
    ['uploadimages', '1', ['delivery', 'replace']],
    ['uploadimages', undefined, ['delivery', 'append']],
    ['uploadimages', '3', ['delivery', 'append']],
    ['/uploadimages1', '2', ['takeaway', 'replace']],
    ['uploadimages1', '', ['takeaway', 'append']],
    ['submitdetail/42', undefined, ['delivery', undefined]],
    ['submitdetail', undefined, ['delivery', undefined]],
    ['orderdetail', undefined, undefined],
    ['orderid', '1', undefined],
  ])('%s with step %j is %j', (path, stepParam, expected) => {
    const step = stepAt(path, stepParam);
    expect(step && [step.flow, step.photos]).toEqual(expected);
  });
});

/*
 * Walks whole jobs through the running app and checks the table of steps that leads them. The
 * constants at the top spell out the requests and form parts a job must send, and the two walks
 * arrange the same parts in the order their flow fills the record. Each walk compares the sent
 * requests, toasts, address, screens and overlays in one go. The table tests turn a step into an
 * address, open it in the router and look the step up again, then check the lookups with odd input
 * and the match between step paths and route entries.
 */
import { describe, expect, test } from 'vitest';
import type { FileValue, FormPart, HttpRequest } from '../../platform/platform';
import { formatAddress } from '../../platform/router/address';
import { TEST_SIGNATURE } from '../../platform/test/test-devices';
import {
  ALL_STEPS,
  flowButton,
  flowOfJobType,
  isFlowName,
  STEP_PATHS,
  stepAddress,
  stepAt,
  type FlowStep,
  type JobInHand,
} from './flows';
import { AppRoutingModule } from '../app-routing.module';
import { startHarness, TEST_BASE_URL } from '../testing/app-harness';
import { driver, PHOTO_BYTES, TAKEAWAY } from '../testing/job-walk';
import { CALL_LIMIT_MS } from '../service/json-calls';
import { POST_IDLE_LIMIT_MS } from '../service/service.service';

/**
 * Both photos get the same name and type, so only their bytes and the index in the part name tell
 * them apart.
 */
const asFile = (bytes: number[]): FileValue => ({
  name: 'image-1.png',
  type: 'image/png',
  bytes: new Uint8Array(bytes),
});
const text = (name: string, value: string): FormPart => ({ kind: 'text', name, value });
/**
 * The job itself is expected with its own idle limit, and the other calls with the common one.
 */
const post = (path: string, body: HttpRequest['body']): HttpRequest => ({
  method: 'POST',
  url: `${TEST_BASE_URL}${path}`,
  body,
  idleLimitMs: path === 'orderDelivery' ? POST_IDLE_LIMIT_MS : CALL_LIMIT_MS,
});

/** The requests before the job itself: the lookup and the time on site. */
const LOOKUP_AND_TIME = [
  post('getOrder', {
    kind: 'json',
    text: '{"order_number":"A100","driver_name":"Sam","track_number":"AB12 CDE"}',
  }),
  post('time-in-site', { kind: 'json', text: '{"order_id":"42"}' }),
];

/**
 * The order is that of setClosingEntries. Status 2 is expected of the take-away flow as well,
 * although its signature comes before the last steps.
 */
const CLOSING = [
  text('file', TEST_SIGNATURE),
  text('status', '2'),
  text('sign_name', 'Ann Lee'),
  text('driver_name', 'Sam'),
  text('track_number', 'AB12 CDE'),
];
/**
 * Kept apart from the closing parts because the two flows send these groups in a different order.
 */
const DETAILS = [text('dockit_number', 'D-7'), text('weight', '12.34'), text('order_id', '42')];
/**
 * The index runs on across the two photo steps: the first step's photo is 0 and the second's is 1.
 */
const PHOTOS: FormPart[] = [
  { kind: 'file', name: 'images[0]', file: asFile(PHOTO_BYTES.first) },
  { kind: 'file', name: 'images[1]', file: asFile(PHOTO_BYTES.second) },
];

/** A job accepted with `parts`: back on the only screen left, the order lookup. */
function endedWith(parts: FormPart[]) {
  // The complete list of requests is compared, so a job posted twice or a stray call fails the
  // walk as well.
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
    // The details come first because this flow fills them in before the signature sets the closing
    // fields.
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
    // The signature comes first here, so its fields lead. The second photo is taken after the
    // details, yet it is expected beside the first, ahead of them.
    expect(d.finish()).toEqual(endedWith([...CLOSING, ...PHOTOS, ...DETAILS]));
  });
});

describe('the flow table', () => {
  const JOB: JobInHand = { record: new Map([['order_id', '42']]), orderId: '42' };

  // Pairs each step with a title for the test's name; the index counts from 0, so 1 is added for
  // reading.
  const steps = ALL_STEPS.map((s): [string, FlowStep] => [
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
      // Stays undefined for an address without a `step` parameter, which the lookup must accept
      // too.
      const stepParam = address.params.find(([name]) => name === 'step')?.[1];
      // The confirmation screen has no `flow` field, so a fixed text stands in for it on both
      // sides.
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

  // For "uploadimages" only step "1" replaces the photos; a missing or unknown step appends. A
  // leading slash and a further segment such as "/42" do not matter, and a path outside the flows
  // gives undefined.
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

  // The job type must match exactly. Different capitals or a missing type lead to the delivery
  // flow.
  test.each([
    ['Take Away from Customer Site', 'takeaway', 'Submit'],
    ['Delivery', 'delivery', 'Continue'],
    ['take away from customer site', 'delivery', 'Continue'],
    [undefined, 'delivery', 'Continue'],
  ])('job type %j starts the %s flow with its button %j', (jobType, flow, button) => {
    const started = flowOfJobType(jobType);
    expect([started, flowButton(started)]).toEqual([flow, button]);
  });

  // "toString" is inherited by ordinary objects, so a plain `in` check on a table of flows would
  // wrongly accept it.
  test.each([
    ['delivery', true],
    ['takeaway', true],
    ['toString', false],
    ['', false],
    [undefined, false],
  ])('%j names a flow: %j', (name, named) => {
    expect(isFlowName(name)).toBe(named);
  });

  // No two entries share a path, so the table's order decides nothing between them.
  test('every step path has one route entry of its own', () => {
    const paths = AppRoutingModule.map((route) => route.path);
    // Comparing the missing paths with an empty list makes a failure name them.
    expect(STEP_PATHS.filter((path) => !paths.includes(path))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no path occurs twice.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

/*
 * Checks what happens to an address opened from outside the app, both at the order lookup and in
 * the middle of a job. One table of routes, each marked as a job step or a screen, drives the
 * cases, and a first test holds that table equal to the app's own. Each case opens an address
 * through the harness, lets the app settle and compares the address stack and the toasts with what
 * was there before. The last test follows a job to its posting, to show that data carried in a
 * link does not get into it.
 */
import { describe, expect, test } from 'vitest';
import type { FormPart } from '../platform/platform';
import { AppRoutingModule } from './app-routing.module';
import { JOB_OPEN_MESSAGE, STEP_ONLY_MESSAGE } from './outside-address';
import { startHarness, type Harness } from './testing/app-harness';
import { driver, PHOTO_BYTES } from './testing/job-walk';

/** Every path of the route table, with an address of it and whether it is a job step. */
const ROUTES: [path: string, address: string, kind: 'step' | 'screen'][] = [
  ['', '/', 'screen'],
  ['forgitpassword', '/forgitpassword', 'screen'],
  ['home', '/home', 'screen'],
  ['login', '/login', 'screen'],
  ['orderdetail', '/orderdetail', 'screen'],
  ['orderdetail/:order_id', '/orderdetail/3', 'screen'],
  ['otp', '/otp', 'screen'],
  ['resetpassword', '/resetpassword', 'screen'],
  ['orderid', '/orderid', 'screen'],
  ['submitdetail', '/submitdetail', 'step'],
  ['submitdetail/:order_id', '/submitdetail/3', 'step'],
  ['uploadimages', '/uploadimages;data=%7B%7D;step=1', 'step'],
  ['timeonsite', '/timeonsite;data=%7B%7D', 'step'],
  ['customersignature', '/customersignature;data=%7B%7D', 'step'],
  ['timeonsite1', '/timeonsite1;order_id=3', 'step'],
  ['uploadimages1', '/uploadimages1;order_id=3;step=2', 'step'],
  ['customersignature1', '/customersignature1;order_id=3', 'step'],
  ['submitdetail1', '/submitdetail1;order_id=3', 'step'],
  ['orderdelivered1', '/orderdelivered1;data=%7B%7D', 'step'],
];
/**
 * The kind is written by hand in the table and not worked out with `addressKind`, so the tests do
 * not lean on the code they check.
 */
const STEPS = ROUTES.filter(([, , kind]) => kind === 'step');
const SCREENS = ROUTES.filter(([, , kind]) => kind === 'screen');

/** The link of the fault report: another order's docket and weight, for the signature screen. */
const FOREIGN_SIGNATURE = `/customersignature;data=${encodeURIComponent(
  '{"dockit_number":"FROM-LINK","weight":"999","order_id":"3"}',
)}`;

/** What the app shows: its stack of addresses and every toast so far. */
function seen(h: Harness) {
  // Both lists are copied, so a snapshot taken before an opening keeps its contents whatever the
  // app adds afterwards.
  return { addresses: [...h.app.router.addresses()], toasts: [...h.platform.toastHistory] };
}

/** Opens `address` from outside, as a link or a typed fragment, and lets the app settle. */
function openOutside(h: Harness, address: string): void {
  h.app.openOutside(address);
  h.settle();
}

/** A delivery walked up to its second photo step, the job step shown. */
async function midJob() {
  // The calls follow the order of the flow, each filling in the screen that the one before it led
  // to. The first photo and the time on site must be done before the second photo step is shown.
  const d = await driver();
  d.lookUp();
  d.startJob();
  d.details();
  d.photo(PHOTO_BYTES.first);
  d.timeOnSite();
  return d;
}

test('the cases below cover every path of the route table', () => {
  // Both sides are sorted because only the set of paths matters. A route added to the app without
  // a row in ROUTES fails here, so it cannot miss the cases below.
  expect(ROUTES.map(([path]) => path).sort()).toEqual(
    AppRoutingModule.map((route) => route.path).sort(),
  );
});

describe('an address from outside, at the order lookup', () => {
  // The app starts at the lookup, which is not a job step, so the refusal comes from the kind of
  // the address alone. The stack must still hold just that one screen.
  test.each(STEPS)('job step %s: refused with its toast, the lookup stays', async (_p, address) => {
    const h = await startHarness();
    openOutside(h, address);
    expect(seen(h)).toEqual({ addresses: ['/orderid'], toasts: [STEP_ONLY_MESSAGE] });
  });

  test.each(SCREENS)('screen %s: opens as the router opens it', async (_p, address) => {
    const h = await startHarness();
    // Whatever the screen asks of the server on opening, it is answered.
    h.platform.http.respond({ status: 200, body: { status: 'success', order: [] } });
    openOutside(h, address);
    // The empty path redirects to the login screen, so "/" is the one address that does not end up
    // as the router's own.
    const shown = address === '/' ? '/login' : address;
    expect(h.app.router.url).toBe(shown);
    // Only the two refusals are ruled out, as a screen may show toasts of its own when it opens.
    expect(h.platform.toastHistory).not.toContain(JOB_OPEN_MESSAGE);
    expect(h.platform.toastHistory).not.toContain(STEP_ONLY_MESSAGE);
  });

  // These match no route, so they are passed on to the router and not refused with a toast, and
  // the router leaves the stack alone. "/home/more" shows that a known first part is not enough
  // for a match.
  test.each(['/folder/x', '/home/more', '/nowhere'])(
    '%s, which the table does not know, changes nothing and says nothing',
    async (address) => {
      const h = await startHarness();
      openOutside(h, address);
      expect(seen(h)).toEqual({ addresses: ['/orderid'], toasts: [] });
    },
  );
});

describe('an address from outside, while a job step is shown', () => {
  // The address is checked for being a step first, so "/timeonsite" gets the step toast even here,
  // while "/home" gets the one about the open job. The toasts from the walk itself are in `before`
  // and must stay in front of the new one.
  test.each(ROUTES)('%s: refused, every screen of the job in place', async (_p, address, kind) => {
    const { h } = await midJob();
    const before = seen(h);
    openOutside(h, address);
    expect(seen(h)).toEqual({
      addresses: before.addresses,
      toasts: [...before.toasts, kind === 'step' ? STEP_ONLY_MESSAGE : JOB_OPEN_MESSAGE],
    });
  });

  test('the signature address with another order in it: the job posted is its own', async () => {
    const d = await midJob();
    // The second photo brings the job to its signature step, so the link names the very kind of
    // screen that is due, only with other data.
    d.photo(PHOTO_BYTES.second);
    openOutside(d.h, FOREIGN_SIGNATURE);
    d.signature();
    // The job is the last request sent, after those made by the walk before it.
    const job = d.finish().sent.at(-1)?.body;
    // Keeps just the three text fields that the link tried to set. A body of another kind gives an
    // empty list, which fails the comparison instead of passing unnoticed.
    const texts = (job?.kind === 'multipart' ? job.parts : []).flatMap((part: FormPart) =>
      part.kind === 'text' && ['dockit_number', 'weight', 'order_id'].includes(part.name)
        ? [[part.name, part.value]]
        : [],
    );
    // The values are those of the walked job; the link had "FROM-LINK", "999" and "3" in their
    // place.
    expect(texts).toEqual([
      ['dockit_number', 'D-7'],
      ['weight', '12.34'],
      ['order_id', '42'],
    ]);
    expect(d.h.platform.toastHistory).toContain(STEP_ONLY_MESSAGE);
  });
});

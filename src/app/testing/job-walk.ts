/*
 * Walks a started app through a whole delivery or take-away job and hands back the requests it
 * sent. `driver` starts one harness and returns step functions that share it. Each screen step
 * takes the screen on top, fills it in and settles, so that the next step finds the screen this
 * one led to. A step therefore works only while its own screen is on top, and `walkedJob` holds
 * the order of steps for both flows.
 */
import type { CustomersignaturePage } from '../customersignature/customersignature.page';
import type { Customersignature1Page } from '../customersignature1/customersignature1.page';
import type { TimeOnSiteScreen } from '../job/time-on-site';
import type { JobDetailsScreen } from '../job/job-details';
import type { PhotoCaptureScreen } from '../job/photo-capture';
import type { Orderdelivered1Page } from '../orderdelivered1/orderdelivered1.page';
import type { OrderdetailPage } from '../orderdetail/orderdetail.page';
import type { OrderidPage } from '../orderid/orderid.page';
import { startHarness } from './app-harness';

export const TAKEAWAY = 'Take Away from Customer Site';
/** The bytes of the two photos a walked job takes. */
export const PHOTO_BYTES = { first: [0xff, 0xd8, 1], second: [0xff, 0xd8, 2] };

/** A started app and the steps a driver takes through a job flow. */
export async function driver(options: { jobType?: string } = {}) {
  const { jobType = 'Delivery to Customer Site' } = options;
  const h = await startHarness();
  const settle = () => h.settle();
  // The order that `lookUp` has the server answer with; only its `job_type` differs from walk to
  // walk.
  const order = {
    order_id: 42,
    order_no: 'A100',
    order_status: 1,
    job_type: jobType,
    tonnage: '20',
  };
  return {
    h,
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
      page.start();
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
      // The camera gets its picture before `takePicture` asks for it, as Base64 text: three bytes
      // make four characters, without padding.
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
      page.routetosignature();
      settle();
    },
    signature() {
      const page = h.top<CustomersignaturePage | Customersignature1Page>();
      h.platform.signatures.made.at(-1)?.touch();
      page.costumername = 'Ann Lee';
      // The two page types are told apart by whether `check` exists. Only a page that has it is
      // ticked and given a scripted server reply before `savePad`.
      if ('check' in page) {
        page.check(true);
        h.platform.http.respond({ status: 200 });
      }
      page.savePad();
      settle();
    },
    /** What the app shows and sent once the held overlay has had its time. */
    finish() {
      // The clock moves before the result is built, so `overlays` counts what is still up after
      // that second.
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

/** The requests of a job of `jobType` walked straight through, from the lookup to the post. */
export async function walkedJob(jobType?: string) {
  const d = await driver(jobType === undefined ? {} : { jobType });
  d.lookUp();
  d.startJob();
  // Only the exact `TAKEAWAY` text picks the take-away order: time on site, photo, signature,
  // details, photo, confirm. Any other value, undefined included, walks details, photo, time on
  // site, photo, signature.
  const takeaway = jobType === TAKEAWAY;
  if (takeaway) d.timeOnSite();
  else d.details();
  d.photo(PHOTO_BYTES.first);
  if (takeaway) d.signature();
  else d.timeOnSite();
  if (takeaway) d.details();
  d.photo(PHOTO_BYTES.second);
  if (takeaway) d.confirm();
  else d.signature();
  return d.finish().sent;
}

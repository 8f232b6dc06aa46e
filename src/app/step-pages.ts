import type { ScreenClass } from './app-route';
import { CustomersignaturePage } from './customersignature/customersignature.page';
import { Customersignature1Page } from './customersignature1/customersignature1.page';
import { Orderdelivered1Page } from './orderdelivered1/orderdelivered1.page';
import { SubmitdetailPage } from './submitdetail/submitdetail.page';
import { Submitdetail1Page } from './submitdetail1/submitdetail1.page';
import { TimeonsitePage } from './timeonsite/timeonsite.page';
import { Timeonsite1Page } from './timeonsite1/timeonsite1.page';
import { UploadimagesPage } from './uploadimages/uploadimages.page';
import { Uploadimages1Page } from './uploadimages1/uploadimages1.page';
import type { StepFolder } from './job/flows';

/** The screen class of each step folder of the flow table; all load together, on first need. */
export const STEP_PAGES: Readonly<Record<StepFolder, ScreenClass>> = {
  submitdetail: SubmitdetailPage,
  uploadimages: UploadimagesPage,
  timeonsite: TimeonsitePage,
  customersignature: CustomersignaturePage,
  timeonsite1: Timeonsite1Page,
  uploadimages1: Uploadimages1Page,
  customersignature1: Customersignature1Page,
  submitdetail1: Submitdetail1Page,
  orderdelivered1: Orderdelivered1Page,
};

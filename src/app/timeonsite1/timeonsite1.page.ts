import { TimeOnSiteScreen } from '../job/time-on-site';

/** The take-away flow's time-on-site screen, the first of that flow. */
export class Timeonsite1Page extends TimeOnSiteScreen {
  readonly flow = 'takeaway';
}

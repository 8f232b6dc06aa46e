import { TimeOnSiteScreen } from '../job/time-on-site';

/** The delivery flow's time-on-site screen, between its two photo steps. */
export class TimeonsitePage extends TimeOnSiteScreen {
  readonly flow = 'delivery';
}

import { html } from 'lit-html';
import type { SentRow } from '../../platform/platform';
import { CountLine, jobsText, kv, type LinesContext } from './count-line';
import { clockTime } from './failure-text';

/** The line telling how many jobs went out today. */
export function sentTodayText(count: number): string {
  return jobsText(count, 'sent today');
}

/** When a job was taken, on the phone's clock: "14:05" today, "Tue 4 Mar 14:05" before. */
export function takenText(at: number, now: number): string {
  // The date's text is English in every locale: "Tue Mar 04 2025".
  const day = new Date(at).toDateString();
  if (day === new Date(now).toDateString()) return clockTime(at);
  return `${day.slice(0, 3)} ${parseInt(day.slice(8, 10))} ${day.slice(4, 7)} ${clockTime(at)}`;
}

/** The jobs sent lately: today's count line, which opens their list. */
export class SentPanel extends CountLine<SentRow> {
  constructor(private readonly ctx: Omit<LinesContext, 'outbox'>) {
    super();
  }

  // Open on the screen's address, so that a back press there closes it.
  get open(): boolean {
    return this.ctx.sent.openOn === this.ctx.router.url;
  }

  set open(open: boolean) {
    this.ctx.sent.openOn = open ? this.ctx.router.url : undefined;
  }

  line(): string | undefined {
    const count = this.ctx.sent.todayCount();
    return count === 0 ? undefined : sentTodayText(count);
  }

  jobs(): readonly SentRow[] {
    return this.ctx.sent.rows();
  }

  card(row: SentRow) {
    const taken = takenText(row.takenAt, this.ctx.platform.timers.now());
    return html`${kv('Order', row.orderNo)} ${kv('Customer', row.customer)}
    ${kv('Job type', row.jobType)} ${kv('Sent', taken)} ${kv('Signed by', row.signer)}
    ${kv('Driver', row.driver)} ${kv('Vehicle', row.vehicle)} ${kv('Photos', row.photos)}`;
  }
}

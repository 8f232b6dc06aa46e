import { html, nothing } from 'lit-html';
import type { SentRow } from '../../platform/platform';
import type { AppContext } from '../app-context';
import { clockTime } from './failure-text';
import { ROW_BATCH } from './outbox-panel';

/** The line telling how many jobs went out today. */
export function sentTodayText(count: number): string {
  return `${String(count)} ${count === 1 ? 'job' : 'jobs'} sent today`;
}

const DAYS = 'Sun Mon Tue Wed Thu Fri Sat'.split(' ');
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** When a job was taken, on the phone's clock: "14:05" today, "Tue 4 Mar 14:05" before. */
export function takenText(at: number, now: number): string {
  const date = new Date(at);
  if (date.toDateString() === new Date(now).toDateString()) return clockTime(at);
  const day = `${DAYS[date.getDay()] ?? ''} ${String(date.getDate())} ${MONTHS[date.getMonth()] ?? ''}`;
  return `${day} ${clockTime(at)}`;
}

/** The jobs sent lately under a screen's heading: today's count line, which opens their list. */
export class SentPanel {
  /** How many rows of the opened list are in the view. */
  shownCount = ROW_BATCH;

  readonly #ctx: Pick<AppContext, 'sent' | 'platform' | 'router'>;

  constructor(ctx: Pick<AppContext, 'sent' | 'platform' | 'router'>) {
    this.#ctx = ctx;
  }

  get open(): boolean {
    return this.#ctx.sent.openOn === this.#ctx.router.url;
  }

  /** Shows or hides the list. */
  toggle(): void {
    this.#ctx.sent.openOn = this.open ? undefined : this.#ctx.router.url;
    this.shownCount = ROW_BATCH;
  }

  render() {
    const count = this.#ctx.sent.todayCount();
    if (count === 0) return html``;
    return html`<div class="outbox">
      <button
        class="notice"
        type="button"
        aria-expanded=${this.open ? 'true' : 'false'}
        @click=${() => this.toggle()}
      >
        ${sentTodayText(count)}
      </button>
      ${this.open ? this.#list() : nothing}
    </div>`;
  }

  #list() {
    const rows = this.#ctx.sent.rows();
    const now = this.#ctx.platform.timers.now();
    return html`<ul class="outbox-list">
        ${rows.slice(0, this.shownCount).map((row) => this.#row(row, now))}
      </ul>
      ${
        rows.length > this.shownCount
          ? html`<app-more @more=${() => (this.shownCount += ROW_BATCH)}></app-more>`
          : nothing
      }`;
  }

  #row(row: SentRow, now: number) {
    return html`<li class="card outbox-job">
      ${kv('Order', row.orderNo)} ${kv('Customer', row.customer)} ${kv('Job type', row.jobType)}
      ${kv('Sent', takenText(row.takenAt, now))} ${kv('Signed by', row.signer)}
      ${kv('Driver', row.driver)} ${kv('Vehicle', row.vehicle)} ${kv('Photos', String(row.photos))}
    </li>`;
  }
}

function kv(label: string, value: string | undefined) {
  return value === undefined
    ? nothing
    : html`<p class="kv">
        <span class="kv-label">${label}</span> <span class="kv-value">${value}</span>
      </p>`;
}

import { html, nothing, type TemplateResult } from 'lit-html';
import type { Platform } from '../../platform/platform';
import type { Navigation } from '../../platform/router/navigation';
import type { OutboxService } from './outbox.service';
import type { SentJobs } from './sent-jobs';

/** How many jobs an opened list shows at first, and adds each time its end comes near. */
export const ROW_BATCH = 10;

/** What the lines of jobs need of the app: a part of what every screen is handed. */
export interface LinesContext {
  readonly platform: Platform;
  readonly router: Pick<Navigation, 'url'>;
  readonly outbox: OutboxService;
  readonly sent: SentJobs;
}

/** A count of jobs and what they are: "1 job …", "2 jobs …". */
export function jobsText(count: number, what: string): string {
  return `${count} ${count === 1 ? 'job' : 'jobs'} ${what}`;
}

/** A label and its value on a job's card; nothing when there is no value. */
export function kv(label: string, value: string | number | undefined) {
  return value === undefined
    ? nothing
    : html`<p class="kv">
        <span class="kv-label">${label}</span> <span class="kv-value">${value}</span>
      </p>`;
}

/** A line under a screen's heading that counts some jobs, and opens their list when tapped. */
export abstract class CountLine<T> {
  abstract open: boolean;
  /** How many jobs of the opened list are in the view. */
  shownCount = ROW_BATCH;

  /** Shows or hides the list. */
  toggle(): void {
    this.open = !this.open;
    this.shownCount = ROW_BATCH;
  }

  /** The end of the list came near the screen: the next jobs join it. */
  showMore(): void {
    this.shownCount += ROW_BATCH;
  }

  /** The line's text; none hides it. */
  abstract line(): string | undefined;
  /** The jobs listed. */
  abstract jobs(): readonly T[];
  /** What the card of `job` shows. */
  abstract card(job: T): unknown;

  render(): TemplateResult {
    const line = this.line();
    if (line === undefined) return html``;
    return html`<div class="outbox">
      <button
        class="notice"
        type="button"
        aria-expanded=${this.open ? 'true' : 'false'}
        @click=${() => this.toggle()}
      >
        ${line}
      </button>
      ${this.open ? this.#list() : nothing}
    </div>`;
  }

  // Only the first jobs are made: the list opens as fast for fifty jobs as for five.
  #list() {
    const jobs = this.jobs();
    return html`<ul class="outbox-list">
        ${jobs
          .slice(0, this.shownCount)
          .map((job) => html`<li class="card outbox-job">${this.card(job)}</li>`)}
      </ul>
      ${
        jobs.length > this.shownCount
          ? html`<app-more @more=${() => this.showMore()}></app-more>`
          : nothing
      }`;
  }
}

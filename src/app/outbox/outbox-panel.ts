import { html, nothing } from 'lit-html';
import type { OutboxEntry, Platform } from '../../platform/platform';
import { clockTime, dayAndTime } from './failure-text';
import type { OutboxService } from './outbox.service';

/** The line telling how many finished jobs wait on this phone. */
export function waitingText(count: number): string {
  return `${count} ${count === 1 ? 'job' : 'jobs'} waiting to be sent`;
}

/** What the list says of a kept job that cannot be read. */
export const DAMAGED_TEXT = 'This job could not be read.';

/** How many jobs the opened list shows at first, and adds each time its end comes near. */
export const ROW_BATCH = 10;

/** The waiting jobs under a screen's heading: a count line that opens the list. */
export class OutboxPanel {
  open = false;
  /** How many jobs of the opened list are in the view. */
  shownCount = ROW_BATCH;

  constructor(
    private readonly ctx: { readonly outbox: OutboxService; readonly platform: Platform },
  ) {}

  /** Shows or hides the list of waiting jobs. */
  toggle(): void {
    this.open = !this.open;
    this.shownCount = ROW_BATCH;
  }

  /** The end of the list came near the screen: the next jobs join it. */
  showMore(): void {
    this.shownCount += ROW_BATCH;
  }

  /** Sends one job now. */
  sendNow(job: OutboxEntry): void {
    this.ctx.outbox.sendNow(job.id);
  }

  /** Asks before deleting a job held back for the driver, for good. */
  confirmDelete(job: OutboxEntry): void {
    const alert = this.ctx.platform.alerts.create({
      header: 'Delete job',
      message:
        job.damaged === true
          ? 'The job that could not be read will be removed from this phone.'
          : `The job for order ${job.label} will be removed from this phone and never sent.`,
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => this.ctx.outbox.remove(job.id) },
      ],
    });
    alert.present();
  }

  render() {
    const count = this.ctx.outbox.waitingCount();
    if (count === 0) return html``;
    return html`<div class="outbox">
      <button
        class="notice"
        type="button"
        aria-expanded=${this.open ? 'true' : 'false'}
        @click=${() => this.toggle()}
      >
        ${waitingText(count)}
      </button>
      ${this.open ? this.#list() : nothing}
    </div>`;
  }

  // Only the first jobs are made: the list opens as fast for fifty jobs as for five.
  #list() {
    const jobs = this.ctx.outbox.waiting();
    return html`<ul class="outbox-list">
        ${jobs.slice(0, this.shownCount).map((job) => this.#row(job))}
      </ul>
      ${
        jobs.length > this.shownCount
          ? html`<app-more @more=${() => this.showMore()}></app-more>`
          : nothing
      }`;
  }

  #row(job: OutboxEntry) {
    if (job.damaged === true) {
      return html`<li class="card outbox-job">
        <p class="outbox-error">${DAMAGED_TEXT}</p>
        ${this.#deleteButton(job)}
      </li>`;
    }
    return html`<li class="card outbox-job">
      <p class="kv">
        <span class="kv-label">Order</span> <span class="kv-value">${job.label}</span>
      </p>
      <p class="kv">
        <span class="kv-label">Finished</span>
        <span class="kv-value">${dayAndTime(job.finishedAt)}</span>
      </p>
      ${
        job.lastError === undefined
          ? nothing
          : html`<p class="outbox-error">
              ${job.refused ? 'Refused by the server: ' : ''}${job.lastError}
            </p>`
      }
      ${job.lastTriedAt === undefined ? nothing : html`<p>Last tried ${clockTime(job.lastTriedAt)}</p>`}
      <button class="secondary" type="button" @click=${() => this.sendNow(job)}>Send now</button>
      ${job.refused || job.unreadable === true ? this.#deleteButton(job) : nothing}
    </li>`;
  }

  #deleteButton(job: OutboxEntry) {
    return html`<button class="secondary" type="button" @click=${() => this.confirmDelete(job)}>
      Delete
    </button>`;
  }
}

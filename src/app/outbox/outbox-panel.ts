import { html, nothing } from 'lit-html';
import type { OutboxEntry } from '../../platform/platform';
import { CountLine, jobsText, kv, type LinesContext } from './count-line';
import { clockTime, dayAndTime } from './failure-text';
import { SentPanel } from './sent-panel';

export { ROW_BATCH } from './count-line';

/** The line telling how many finished jobs wait on this phone. */
export function waitingText(count: number): string {
  return jobsText(count, 'waiting to be sent');
}

/** What the list says of a kept job that cannot be read. */
export const DAMAGED_TEXT = 'This job could not be read.';

/** The waiting jobs under a screen's heading, and under them the jobs sent today. */
export class OutboxPanel extends CountLine<OutboxEntry> {
  open = false;
  readonly #sent: SentPanel;

  constructor(private readonly ctx: LinesContext) {
    super();
    this.#sent = new SentPanel(ctx);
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

  line(): string | undefined {
    const count = this.ctx.outbox.waitingCount();
    return count === 0 ? undefined : waitingText(count);
  }

  jobs(): readonly OutboxEntry[] {
    return this.ctx.outbox.waiting();
  }

  override render() {
    return html`${super.render()} ${this.#sent.render()}`;
  }

  card(job: OutboxEntry) {
    if (job.damaged === true) {
      return html`<p class="outbox-error">${DAMAGED_TEXT}</p>
        ${this.#deleteButton(job)}`;
    }
    return html`${kv('Order', job.label)} ${kv('Finished', dayAndTime(job.finishedAt))}
      ${
        job.lastError === undefined
          ? nothing
          : html`<p class="outbox-error">
              ${job.refused ? 'Refused by the server: ' : ''}${job.lastError}
            </p>`
      }
      ${job.lastTriedAt === undefined ? nothing : html`<p>Last tried ${clockTime(job.lastTriedAt)}</p>`}
      <button class="secondary" type="button" @click=${() => this.sendNow(job)}>Send now</button>
      ${job.refused || job.unreadable === true ? this.#deleteButton(job) : nothing}`;
  }

  #deleteButton(job: OutboxEntry) {
    return html`<button class="secondary" type="button" @click=${() => this.confirmDelete(job)}>
      Delete
    </button>`;
  }
}

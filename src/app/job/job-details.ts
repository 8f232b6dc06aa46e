// Names kept as the firm's server documents name them: ARCHITECTURE.md, "Names kept as they are".
import { html } from 'lit-html';
import { live } from '../live-property';
import type { Screen, ScreenParams } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import type { DraftedScreen, ScreenState } from '../screen-state';
import { enterHint, fieldText, nextOrGo } from '../view-events';
import { uniqueId } from '../view-parts';
import { findStep, nextStep, openStep, type FlowName } from './flows';
import type { JobRecord } from './job-record';
import { readWeight, weightText } from './weight-text';

/** The check message when the docket number or the weight is missing. */
export const MANDATORY_MESSAGE = 'All fields are mandatory';

/** The job details screen of either flow: docket number and weight become the job record. */
export abstract class JobDetailsScreen implements Screen, DraftedScreen {
  abstract readonly flow: FlowName;
  order_id: string | undefined;
  readonly tonnage: unknown;
  readonly disableweight: boolean;
  dockit: string | undefined;
  weight: number | undefined;
  // The weight field's first text: empty, or the weight of a job picked up again.
  #weightShown = '';
  // Whether the weight field holds any text, a number or not.
  #weightEmpty = true;
  readonly #ids = { dockit: uniqueId('dockit'), weight: uniqueId('weight') };

  constructor(protected readonly ctx: AppContext) {
    this.tonnage = ctx.utils.gettonnage();
    this.disableweight = this.tonnage === '1';
    this.weight = this.disableweight ? 1 : undefined;
  }

  /** Both routes name the order id `order_id`: a path segment or a named parameter. */
  receiveParams(params: ScreenParams): void {
    this.order_id = params.order_id;
  }

  /** The docket number field as typed. */
  typeDockit(text: string): void {
    this.dockit = text;
    this.ctx.draft.typed();
  }

  /** The weight field's number, or nothing while it holds none. */
  typeWeight(weight: number | undefined): void {
    this.weight = weight;
    this.ctx.draft.typed();
  }

  draftState(): ScreenState {
    return { kind: 'details', dockit: this.dockit ?? null, weight: this.weight ?? null };
  }

  restoreDraft(state: ScreenState): void {
    if (state.kind !== 'details') return;
    this.dockit = state.dockit ?? undefined;
    if (this.disableweight || state.weight === null) return;
    this.weight = state.weight;
    this.#weightShown = String(state.weight);
    this.#weightEmpty = false;
  }

  /** "Next": checks the fields, then passes the job record on. */
  submit(): void {
    if (this.dockit === undefined || this.dockit === '' || this.weight === undefined) {
      this.ctx.utils.hidesuccess(MANDATORY_MESSAGE);
      return;
    }
    const record: JobRecord = new Map();
    record.set('dockit_number', this.dockit);
    record.set('weight', this.disableweight ? '1' : weightText(this.weight));
    if (this.order_id !== undefined) record.set('order_id', this.order_id);
    const next = nextStep(findStep(this.flow, 'details'));
    openStep(this.ctx.router, next, { record, orderId: this.order_id });
  }

  // The keyboard's key moves to an empty Weight; with none left it runs "Next", checks included.
  readonly #onEnter = nextOrGo(() => {
    this.submit();
  });

  render() {
    const ids = this.#ids;
    // The weight field keeps its own text (a typed "12.10" must not become "12.1" under the
    // cursor), so only its first value is bound.
    return html`<div class="page">
      <div class="content">
        <h1>Submit Details</h1>
        <div class="field">
          <label for=${ids.dockit}>Docket Number</label>
          <input
            id=${ids.dockit}
            type="text"
            autocorrect="off"
            spellcheck="false"
            enterkeyhint=${enterHint(this.#weightEmpty && !this.disableweight, 'go')}
            .value=${live(this.dockit ?? '')}
            @input=${(e: Event) => this.typeDockit(fieldText(e))}
            @keydown=${this.#onEnter}
          />
        </div>
        <div class="field">
          <label for=${ids.weight}>Weight</label>
          <input
            id=${ids.weight}
            type="text"
            inputmode="decimal"
            autocomplete="off"
            autocorrect="off"
            spellcheck="false"
            enterkeyhint="go"
            .value=${this.disableweight ? '1' : this.#weightShown}
            ?disabled=${this.disableweight}
            @input=${(e: Event) => {
              this.#weightEmpty = fieldText(e) === '';
              this.typeWeight(readWeight(fieldText(e)));
            }}
            @keydown=${this.#onEnter}
          />
        </div>
      </div>
      <div class="footer">
        <button class="primary" type="button" @click=${() => this.submit()}>Next</button>
      </div>
    </div>`;
  }
}

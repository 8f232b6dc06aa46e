// Names kept as the firm's server documents name them: ARCHITECTURE.md, "Names kept as they are".
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from '../live-property';
import type { SignatureWidget, TimerHandle } from '../../platform/platform';
import type { Screen, ScreenParams } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import type { DraftedScreen, ScreenState } from '../screen-state';
import { displayText } from '../json';
import { closeKeyboardOnEnter, fieldText } from '../view-events';
import { deliveredTick, submitButton, uniqueId } from '../view-parts';
import { setClosingEntries } from './closing-entries';
import { carriesRecord, endsFlow, findStep, nextStep, openStep, type FlowName } from './flows';
import type { JobRecord } from './job-record';
import { JobPost, UNTICKED_MESSAGE } from './job-posting';
import { requireJob, restartJob } from './missing-job';

/** The check message before anything was drawn. */
export const NO_SIGNATURE_MESSAGE = 'Please add signature';

/** When the drawing surface cannot draw (its library did not load); a touch tries again. */
export const PAD_UNAVAILABLE_MESSAGE = 'The signature pad could not be loaded. Please try again.';

/** The pad's own text while its drawing library is on its way. */
export const PAD_LOADING_TEXT = 'Getting the signature pad ready...';

/** The pad's text once it has waited `PAD_PATIENCE_MS` in vain: the library comes over the network. */
export const PAD_OFFLINE_TEXT =
  'The signature pad needs a connection the first time it is used. Please find signal.';

/** How long the pad waits for its drawing library before asking for signal. */
export const PAD_PATIENCE_MS = 10_000;

const SIGNATURE_HEIGHT = 400;

/**
 * The customer signature screen of either flow: signature, customer name, time on site. Where it
 * ends its flow, the "Order Delivered" tick completes the job, which is posted; elsewhere "Next"
 * keeps the closing fields as the job state's order object and the flow goes on.
 */
export abstract class SignatureCaptureScreen implements Screen, DraftedScreen {
  abstract readonly flow: FlowName;
  costumername = '';
  sign = false;
  status = false;
  iskeyboardopen = false;
  nextresponse = false;
  readonly drivername: string | undefined;
  readonly now: unknown;
  order_id: string | undefined;
  /** The record `savePad` completes: the job record where the step carries one. */
  orderdata: JobRecord | undefined;
  signatureImg: string | undefined;
  readonly widget: SignatureWidget;
  readonly #nameId = uniqueId('customer-name');
  readonly #post: JobPost;
  // Whether the pad has waited too long for its library; the timer that decides it.
  #padWaited = false;
  #padTimer: TimerHandle | undefined;

  constructor(protected readonly ctx: AppContext) {
    this.#post = new JobPost(ctx);
    // The job's own, which another window cannot empty or change; the store's for a job without.
    this.drivername =
      ctx.utils.getdrivername() ?? ctx.platform.store.get('driver_name') ?? undefined;
    this.now = ctx.utils.gettimeonsite();
    this.widget = ctx.platform.signatures.create({ height: SIGNATURE_HEIGHT });
    this.widget.onBegin(() => this.startDrawing());
    this.widget.onUnavailable(() => ctx.utils.hidesuccess(PAD_UNAVAILABLE_MESSAGE));
    this.widget.onStrokeEnd(() => ctx.draft.changed());
    // Until the pad can draw, a touch on it counts as nothing, and the pad says why.
    this.widget.onReady(() => this.#stopPadWait());
    if (!this.widget.canDraw()) {
      const { timers } = ctx.platform;
      this.#padTimer = timers.setTimeout(() => (this.#padWaited = true), PAD_PATIENCE_MS);
    }
  }

  /** The drawing surface goes with the screen: nothing of it may outlive the job. */
  onDestroy(): void {
    this.#stopPadWait();
    this.widget.destroy();
  }

  #stopPadWait(): void {
    if (this.#padTimer) this.ctx.platform.timers.clearTimeout(this.#padTimer);
    this.#padTimer = undefined;
    this.#padWaited = false;
  }

  receiveParams(params: ScreenParams): void {
    this.order_id = params.order_id;
    if (carriesRecord(this.#flowStep())) this.orderdata = requireJob(this.ctx, params.data);
  }

  /** A change of the "Order Delivered" box. */
  check(ticked: boolean): void {
    this.status = ticked;
    this.ctx.draft.changed();
  }

  /** The customer name field as typed. */
  typeName(text: string): void {
    this.costumername = text;
    this.ctx.draft.typed();
  }

  draftState(): ScreenState {
    const { sign: signed, costumername: name, status: ticked } = this;
    return { kind: 'signature', strokes: this.widget.strokes(), signed, name, ticked };
  }

  restoreDraft(state: ScreenState): void {
    if (state.kind !== 'signature') return;
    this.widget.drawStrokes(state.strokes);
    this.sign = state.signed;
    this.costumername = state.name;
    this.status = state.ticked;
    // An order object saved from here was this screen's own record: it is again.
    const saved = this.ctx.utils.getorderobj();
    if (endsFlow(this.#flowStep()) || !saved || !this.orderdata) return;
    for (const [key, value] of saved) this.orderdata.set(key, value);
    this.ctx.utils.setorderobject(this.orderdata);
  }

  /** The footer button: checks signature (and tick), then posts the job or goes on. */
  savePad(): void {
    const step = this.#flowStep();
    const posts = endsFlow(step);
    // Taps come faster than the button is drawn disabled: the job goes out once.
    if (this.#post.isOut) return;
    if (!this.#signed()) return;
    if (posts && !this.status) {
      this.ctx.utils.hidesuccess(UNTICKED_MESSAGE);
      return;
    }
    const record = this.orderdata;
    if (!record) {
      restartJob(this.ctx);
      return;
    }
    // Status 2 marks the job delivered, which it is only once the post goes out.
    this.#setClosingEntries(record, posts ? 2 : 1);
    if (posts) {
      this.nextresponse = true;
      // A failed post leaves the screen as it was, to send again.
      this.#post.send(record, () => (this.nextresponse = false));
      return;
    }
    this.ctx.utils.setorderobject(record);
    openStep(this.ctx.router, nextStep(step), { orderId: this.order_id });
  }

  render() {
    if (!endsFlow(this.#flowStep())) {
      const next = html`<button class="primary" type="button" @click=${() => this.savePad()}>
        Next
      </button>`;
      return this.#layout(nothing, next);
    }
    return this.#layout(
      deliveredTick(this.status, (ticked) => this.check(ticked)),
      submitButton(this.nextresponse, () => this.savePad()),
    );
  }

  /** A touch began on the drawing surface: that counts as a signature. */
  startDrawing(): void {
    this.sign = true;
  }

  /** The customer name field gained the focus. */
  hasfocus(): void {
    this.iskeyboardopen = true;
  }

  /** The customer name field lost the focus. */
  lossfocus(): void {
    this.iskeyboardopen = false;
  }

  /** The signature check; true when the drawing may be saved. */
  #signed(): boolean {
    if (!this.sign) {
      this.ctx.utils.hidesuccess(NO_SIGNATURE_MESSAGE);
      return false;
    }
    // A signature brought back from a draft is drawn only once the surface works: until then
    // its export would be blank.
    if (!this.widget.canDraw()) {
      this.ctx.utils.hidesuccess(PAD_UNAVAILABLE_MESSAGE);
      return false;
    }
    return true;
  }

  /** Exports the drawing and sets the closing entries in `record`, in their order. */
  #setClosingEntries(record: JobRecord, status: number): void {
    this.signatureImg = this.widget.toDataURL();
    const { utils } = this.ctx;
    // Never-set values still go out, as empty parts.
    setClosingEntries(record, {
      signature: this.signatureImg,
      status,
      signName: this.costumername,
      driverName: this.drivername ?? '',
      trackNumber: utils.gettracknumber() ?? '',
      images: utils.getimagesstepone(),
    });
  }

  /** What the pad says while it cannot draw yet. */
  #padNotice() {
    if (this.widget.canDraw()) return nothing;
    return html`<p class="pad-notice" aria-live="polite">
      ${this.#padWaited ? PAD_OFFLINE_TEXT : PAD_LOADING_TEXT}
    </p>`;
  }

  #flowStep() {
    return findStep(this.flow, 'signature');
  }

  /** The screen's view; `extra` is the posting screen's tick box, `footer` its button. */
  #layout(extra: TemplateResult | typeof nothing, footer: TemplateResult) {
    const keyboard = this.iskeyboardopen ? 'keyboardopen' : 'keyboardclose';
    return html`<div class="page">
      <div class="content ${keyboard}">
        <h1>Customer Signature</h1>
        <div class="signature-area">${this.widget.view()}${this.#padNotice()}</div>
        <div class="field">
          <label for=${this.#nameId}>Customer Name</label>
          <input
            id=${this.#nameId}
            type="text"
            placeholder="Name"
            autocapitalize="words"
            autocorrect="off"
            spellcheck="false"
            enterkeyhint="done"
            .value=${live(this.costumername)}
            @input=${(e: Event) => this.typeName(fieldText(e))}
            @focus=${() => this.hasfocus()}
            @blur=${() => this.lossfocus()}
            @keydown=${closeKeyboardOnEnter}
          />
        </div>
        <p class="kv">
          <span class="kv-label">Time On Site: </span
          ><span class="kv-value">${displayText(this.now)}</span>
        </p>
        ${extra}
      </div>
      <div class="footer">${footer}</div>
    </div>`;
  }
}

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { SignatureWidget } from '../../platform/platform';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { displayText } from '../json';
import type { JobRecord } from './job-record';
import { fieldText } from '../view-events';
import { uniqueId } from '../view-parts';

/** The check message before anything was drawn. */
export const NO_SIGNATURE_MESSAGE = 'Please add signature';

const SIGNATURE_HEIGHT = 400;

/** The customer signature screen of either flow: signature, customer name, time on site. */
export abstract class SignatureCaptureScreen implements Screen {
  costumername = '';
  sign = false;
  status = false;
  iskeyboardopen = false;
  readonly drivername: string | undefined;
  readonly now: unknown;
  signatureImg: string | undefined;
  readonly widget: SignatureWidget;
  private readonly nameId = uniqueId('customer-name');

  constructor(protected readonly ctx: AppContext) {
    this.drivername = ctx.platform.store.get('driver_name') ?? undefined;
    this.now = ctx.utils.gettimeonsite();
    this.widget = ctx.platform.signatures.create({ height: SIGNATURE_HEIGHT });
    this.widget.onBegin(() => this.startDrawing());
  }

  /** The footer button. */
  abstract savePad(): void;
  abstract render(): TemplateResult;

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

  /** The signature check, shared by both variants; true when the drawing may be saved. */
  protected signed(): boolean {
    if (!this.sign) this.ctx.utils.hidesuccess(NO_SIGNATURE_MESSAGE);
    return this.sign;
  }

  /** Exports the drawing and sets the closing entries in `record`, in their order. */
  protected setClosingEntries(record: JobRecord, status: number): void {
    this.signatureImg = this.widget.toDataURL();
    const { utils } = this.ctx;
    // Never-set values still go out, as empty parts.
    record.set('file', this.signatureImg);
    record.set('status', status);
    record.set('sign_name', this.costumername);
    record.set('driver_name', this.drivername ?? '');
    record.set('track_number', utils.gettracknumber() ?? '');
    record.set('images', utils.getimagesstepone());
  }

  /** The screen's view; `extra` is the delivery variant's tick box, `footer` its button. */
  protected layout(extra: TemplateResult | typeof nothing, footer: TemplateResult) {
    const keyboard = this.iskeyboardopen ? 'keyboardopen' : 'keyboardclose';
    return html`<div class="page">
      <div class="content ${keyboard}">
        <h1>Customer Signature</h1>
        <div class="signature-area">${this.widget.view()}</div>
        <div class="field">
          <label for=${this.nameId}>Customer Name</label>
          <input
            id=${this.nameId}
            type="text"
            placeholder="Name"
            .value=${live(this.costumername)}
            @input=${(e: Event) => (this.costumername = fieldText(e))}
            @focus=${() => this.hasfocus()}
            @blur=${() => this.lossfocus()}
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

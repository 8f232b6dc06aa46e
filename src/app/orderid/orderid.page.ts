import { html } from 'lit-html';
import { live } from '../live-property';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import type { DraftedScreen, ScreenState } from '../screen-state';
import { member, messageText } from '../json';
import { OutboxPanel } from '../outbox/outbox-panel';
import { enterHint, fieldText, isEmpty, nextOrGo } from '../view-events';
import { appLogo } from '../view-parts';

/** The order lookup screen: order number, driver name and registration, then "getOrder". */
export class OrderidPage implements Screen, DraftedScreen {
  orderid: string | undefined;
  drivername: string | undefined;
  vehicle: string | undefined;
  readonly #outbox: OutboxPanel;

  constructor(private readonly ctx: AppContext) {
    this.#outbox = new OutboxPanel(ctx);
  }

  /** Every arrival here starts a new job: only the order number is cleared. */
  receiveParams(): void {
    this.orderid = undefined;
  }

  draftState(): ScreenState {
    return { kind: 'lookup', drivername: this.drivername ?? null, vehicle: this.vehicle ?? null };
  }

  restoreDraft(state: ScreenState): void {
    if (state.kind !== 'lookup') return;
    this.drivername = state.drivername ?? undefined;
    this.vehicle = state.vehicle ?? undefined;
  }

  /**
   * Takes over what the driver typed and tapped on the page's pre-drawn lookup screen. A tap on
   * its "Submit" is carried out at once: the lookup need not wait for this screen to be drawn.
   */
  onInit(): void {
    const early = this.ctx.platform.firstScreen.take();
    if (!early) return;
    this.orderid = early.fields.get('orderid');
    this.drivername = early.fields.get('drivername');
    this.vehicle = early.fields.get('vehicle');
    if (early.waitingOpened) this.#outbox.toggle();
    if (early.submitted) this.submit();
  }

  /** Looks the order up and opens its details when the server finds it. */
  submit(): void {
    const { platform, service, utils, router } = this.ctx;
    platform.store.set('driver_name', this.drivername ?? '');
    utils.setdrivername(this.drivername ?? '');
    const body = {
      order_number: this.orderid,
      driver_name: this.drivername,
      track_number: this.vehicle,
    };
    utils.settracknumber(this.vehicle);
    utils.presentLoadingWithOptions();
    service.getuserorders(
      body,
      (reply) => {
        service.setorderdata(member(reply, 'order'));
        utils.dismiss();
        if (member(reply, 'status') === 'success') {
          router.navigate(['/orderdetail']);
          return;
        }
        const message = messageText(reply);
        if (message !== undefined) utils.showSuccess(message);
      },
      (failure) => {
        utils.dismiss();
        const message = messageText(failure.error);
        if (message !== undefined) utils.hidesuccess(message);
      },
    );
  }

  render() {
    return html`<div class="page">
      <div class="content">
        ${appLogo}
        <h1>Enter Order Number</h1>
        ${this.#outbox.render()}
        ${this.#field('orderid', 'Enter Here', this.orderid, (t) => (this.orderid = t), ORDER_KEYS, [this.drivername, this.vehicle])}
        ${this.#field('drivername', 'Driver Name', this.drivername, (t) => (this.drivername = t), NAME_KEYS, [this.vehicle])}
        ${this.#field('vehicle', 'Vehicle Reg. No.', this.vehicle, (t) => (this.vehicle = t), REG_KEYS, [])}
      </div>
      <div class="footer">
        <button class="primary" type="button" @click=${() => this.submit()}>Submit</button>
      </div>
    </div>`;
  }

  #field(
    name: string,
    placeholder: string,
    value: string | undefined,
    set: (text: string) => void,
    keys: Keyboard,
    later: readonly (string | undefined)[],
  ) {
    // Named like the page's pre-drawn fields, whose texts and focus this screen takes over.
    // The keyboard only suggests capitals; what was typed is sent exactly as typed.
    return html`<div class="field">
      <input
        name=${name}
        type="text"
        required
        aria-required="true"
        aria-label=${placeholder}
        placeholder=${placeholder}
        autocapitalize=${keys.capitalize}
        autocorrect=${keys.correct ? 'on' : 'off'}
        spellcheck=${keys.correct ? 'true' : 'false'}
        enterkeyhint=${enterHint(later.some(isEmpty), 'go')}
        .value=${live(value ?? '')}
        @input=${(e: Event) => set(fieldText(e))}
        @keydown=${this.#onEnter}
      />
    </div>`;
  }

  // The keyboard's key fills the fields in turn, and looks the order up once none is empty.
  readonly #onEnter = nextOrGo(() => {
    this.submit();
  });
}

/** How the phone keyboard helps with one field. */
interface Keyboard {
  readonly capitalize: 'off' | 'words' | 'characters';
  readonly correct: boolean;
}

const ORDER_KEYS: Keyboard = { capitalize: 'off', correct: false };
const NAME_KEYS: Keyboard = { capitalize: 'words', correct: false };
const REG_KEYS: Keyboard = { capitalize: 'characters', correct: false };

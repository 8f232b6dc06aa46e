import { html } from 'lit-html';
import { live } from '../live-property';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import type { DraftedScreen, ScreenState } from '../screen-state';
import { member, messageText } from '../json';
import { OutboxPanel } from '../outbox/outbox-panel';
import { enterHint, fieldText, isEmpty, nextOrGo } from '../view-events';
import { appLogo } from '../view-parts';
import { failureToast } from '../login/account-replies';

/** The lookup's fields, each held in the member of its name. */
type LookupField = 'orderid' | 'drivername' | 'vehicle';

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
    const name = this.drivername ?? '';
    platform.store.set('driver_name', name);
    utils.setdrivername(name);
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
      failureToast(utils),
    );
  }

  render() {
    return html`<div class="page">
      <div class="content">
        ${appLogo}
        <h1>Enter Order Number</h1>
        ${this.#outbox.render()}
        ${this.#field('orderid', 'Enter Here', 'off', [this.drivername, this.vehicle])}
        ${this.#field('drivername', 'Driver Name', 'words', [this.vehicle])}
        ${this.#field('vehicle', 'Vehicle Reg. No.', 'characters', [])}
      </div>
      <div class="footer">
        <button class="primary" type="button" @click=${() => this.submit()}>Submit</button>
      </div>
    </div>`;
  }

  /** The input of the field `name`, which holds what is typed there. */
  #field(
    name: LookupField,
    placeholder: string,
    capitalize: 'off' | 'words' | 'characters',
    later: readonly (string | undefined)[],
  ) {
    // Named like the page's pre-drawn fields, whose texts and focus this screen takes over.
    // The keyboard only suggests capitals, and never corrects: what was typed is sent as typed.
    return html`<div class="field">
      <input
        name=${name}
        type="text"
        required
        aria-required="true"
        aria-label=${placeholder}
        placeholder=${placeholder}
        autocapitalize=${capitalize}
        autocorrect="off"
        spellcheck="false"
        enterkeyhint=${enterHint(later.some(isEmpty), 'go')}
        .value=${live(this[name] ?? '')}
        @input=${(e: Event) => (this[name] = fieldText(e))}
        @keydown=${this.#onEnter}
      />
    </div>`;
  }

  // The keyboard's key fills the fields in turn, and looks the order up once none is empty.
  readonly #onEnter = nextOrGo(() => {
    this.submit();
  });
}

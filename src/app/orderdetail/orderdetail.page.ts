import { html, nothing, type TemplateResult } from 'lit-html';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { firstStep, flowButton, flowOfJobType, openStep, type FlowName } from '../job/flows';
import { displayText } from '../json';
import { isPendingOne, ordersIn, takeCompleted } from '../order-status';
import type { OrderList, OrderRecord } from '../order-status';
import { insteadOfFollowing } from '../view-events';
import { findPhoneNumber, mapsUrl } from './contact-links';

/** The order detail screen: the first pending order of the list and the way into its flow. */
export class OrderdetailPage implements Screen {
  readonly orders: OrderList;
  readonly detail: OrderRecord | undefined;

  constructor(private readonly ctx: AppContext) {
    this.orders = ctx.service.getordersdata() ?? [];
    takeCompleted(this.orders);
    this.detail = ordersIn(this.orders)[0];
    ctx.utils.settonnage(this.detail?.tonnage);
  }

  /** Whether the bottom bar with the flow's button is offered. */
  get showsAction(): boolean {
    return this.detail !== undefined && isPendingOne(this.detail.order_status);
  }

  /** The flow that the shown order's job type starts. */
  get flow(): FlowName {
    return flowOfJobType(this.detail?.job_type);
  }

  /** The action bar's button: on to the first step of the order's flow. */
  start(): void {
    const orderId = displayText(this.detail?.order_id);
    // The signature pad's library is fetched now, while there may be signal.
    this.ctx.platform.signatures.prepare();
    openStep(this.ctx.router, firstStep(this.flow), { orderId });
  }

  render() {
    const field = (name: string) => displayText(this.detail?.[name]);
    return html`<div class="page">
      <div class="content details">
        <h1 class="kv">
          <span>Order Details</span>
          <span class="kv-value">${field('order_no')}</span>
        </h1>
        ${kv('Job Type :', field('job_type'))}
        <div class="card">
          <p class="with-icon"><img src="assets/person.svg" alt="" />${field('customer_name')}</p>
          <hr class="divider" />
          ${place('Pickup Address :', field('pickup_address'), this.#mapsLink(field('pickup_address')))}
          ${place('Delivery Location', field('delivery_location'), this.#mapsLink(field('delivery_location')))}
          <hr class="divider" />
          ${kv(
            'Site Contact:',
            wholeNumber(field('site_contact')),
            this.#callLink(field('site_contact')),
          )}
          ${kv('Product Type :', field('product'))}
          ${kv('Collect Number :', field('collect_number'))}
          ${kv('Quarry/Tip :', field('pickup_location'))} ${kv('Weight :', field('weight'))}
        </div>
      </div>
      ${this.showsAction ? this.#actionBar() : ''}
    </div>`;
  }

  #actionBar() {
    // The padded bar around the button reacts too, for gloved hands.
    return html`<div class="footer" @click=${() => this.start()}>
      <button class="primary" type="button">${flowButton(this.flow)}</button>
    </div>`;
  }

  /** A "Call" link beside a contact text that holds a phone number. */
  #callLink(contact: string) {
    const phone = findPhoneNumber(contact);
    if (!phone) return nothing;
    return this.#outsideLink(phone.tel, 'Call', `Call ${phone.shown}`);
  }

  /** An "Open in Maps" link under a place the server named. */
  #mapsLink(place: string) {
    if (place.trim() === '') return nothing;
    const url = mapsUrl(place, this.ctx.platform.app.geoLinks);
    return this.#outsideLink(url, 'Open in Maps', undefined);
  }

  // The phone's own app takes the address; the link only shows where it leads.
  #outsideLink(url: string, text: string, name: string | undefined) {
    const open = () => {
      this.ctx.platform.app.openExternal(url);
    };
    return html`<a
      class="link"
      href=${url}
      aria-label=${name ?? nothing}
      @click=${insteadOfFollowing(open)}
      >${text}</a
    >`;
  }
}

function kv(
  label: string,
  value: string | TemplateResult,
  link: TemplateResult | typeof nothing = nothing,
) {
  return html`<p class="kv">
    <span class="kv-label">${withColon(label)}</span>
    <span class="kv-value">${value}</span>${link}
  </p>`;
}

function place(label: string, value: string, link: TemplateResult | typeof nothing) {
  return html`<div class="with-icon">
    <img src="assets/pin.svg" alt="" />
    <div>
      <p class="kv-label">${withColon(label)}</p>
      <p class="kv-value">${value}</p>
      ${link}
    </div>
  </div>`;
}

/** A contact text whose phone number is never broken across lines. */
function wholeNumber(contact: string): string | TemplateResult {
  const phone = findPhoneNumber(contact);
  const at = phone ? contact.indexOf(phone.shown) : -1;
  if (!phone || at < 0) return contact;
  const after = contact.slice(at + phone.shown.length);
  return html`${contact.slice(0, at)}<span class="phone">${phone.shown}</span>${after}`;
}

/** A label whose colon never goes to a line of its own: "Job Type :" holds a no-break space. */
function withColon(label: string): string {
  return label.replace(/ :$/, '\u00a0:');
}

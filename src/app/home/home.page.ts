import { html, nothing } from 'lit-html';
import type { TimerHandle } from '../../platform/platform';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { displayText } from '../json';
import { isCompleted, ordersIn, takeCompleted } from '../order-status';
import { OutboxPanel } from '../outbox/outbox-panel';
import type { OrderList, OrderRecord } from '../order-status';

/**
 * How many cards a list shows at first, and adds each time its end comes near the screen: a little
 * more than a phone's screen holds, so the first cards are painted without waiting for the rest.
 */
export const CARD_BATCH = 10;

/** How long the pull-to-refresh indicator shows. */
export const REFRESH_MS = 2000;

const PENDING = 'Pending Orders';
const COMPLETED = 'Completed Orders';

/** The order list screen: the orders of the latest lookup in a pending and a completed tab. */
export class HomePage implements Screen {
  readonly states: readonly string[] = [PENDING, COMPLETED];
  activeState: string = PENDING;
  orders: OrderList | undefined;
  readonly completedorders: OrderRecord[] = [];
  /** Whether the pull-to-refresh indicator shows. */
  refreshing = false;
  /** How many cards of the tab shown are in the view. */
  shownCount = CARD_BATCH;
  #refreshTimer: TimerHandle | undefined;

  readonly #outbox: OutboxPanel;

  constructor(private readonly ctx: AppContext) {
    this.#outbox = new OutboxPanel(ctx);
  }

  onInit(): void {
    this.#partition();
  }

  /** Moves newly found completed orders over, then opens on them after a submission. */
  willEnter(): void {
    this.#partition();
    const { service } = this.ctx;
    if (service.getchecked()) {
      this.activeState = COMPLETED;
      service.setchecked(false);
    }
  }

  onDestroy(): void {
    if (this.#refreshTimer) this.ctx.platform.timers.clearTimeout(this.#refreshTimer);
  }

  /** Shows the tab `state`; nothing is reloaded. */
  setStateAsActive(state: string): void {
    this.activeState = state;
    this.shownCount = CARD_BATCH;
  }

  /** The end of the list came near the screen: the next cards join it. */
  showMore(): void {
    this.shownCount += CARD_BATCH;
  }

  /** The orders of the tab shown. */
  get shownOrders(): readonly OrderRecord[] {
    return this.activeState === COMPLETED ? this.completedorders : ordersIn(this.orders);
  }

  /** A pull on the list: the indicator shows for a while; nothing is reloaded. */
  doRefresh(): void {
    const { timers } = this.ctx.platform;
    this.refreshing = true;
    if (this.#refreshTimer) timers.clearTimeout(this.#refreshTimer);
    this.#refreshTimer = timers.setTimeout(() => {
      this.refreshing = false;
      this.#refreshTimer = undefined;
    }, REFRESH_MS);
  }

  /** Opens the order detail screen, which shows the first pending order of the list. */
  openorder(): void {
    this.ctx.router.navigate(['/orderdetail']);
  }

  /** Opens the order lookup screen. */
  enterorder(): void {
    this.ctx.router.navigate(['/orderid']);
  }

  render() {
    const completedTab = this.activeState === COMPLETED;
    const orders = this.shownOrders;
    return html`<div class="page">
      <div class="content">
        <h1>Welcome To Tolvane</h1>
        ${this.#outbox.render()}
        <div class="tabs" role="tablist">${this.states.map((state) => this.#tab(state))}</div>
        <div role="tabpanel" aria-label=${this.activeState}>
          ${orders.length > 0 ? this.#list(orders, completedTab) : emptyList()}
        </div>
      </div>
      ${
        completedTab
          ? nothing
          : html`<div class="footer">
              <button class="primary" type="button" @click=${() => this.enterorder()}>
                Enter Order Number
              </button>
            </div>`
      }
    </div>`;
  }

  #tab(state: string) {
    const active = state === this.activeState;
    return html`<button
      class="tab"
      type="button"
      role="tab"
      aria-selected=${active ? 'true' : 'false'}
      @click=${() => this.setStateAsActive(state)}
    >
      ${state}
    </button>`;
  }

  #list(orders: readonly OrderRecord[], completed: boolean) {
    // Only the first cards are made: a list of a thousand costs no more to show than one of ten.
    // The first batch is on the screen at once; only the later ones may skip their layout while
    // far from it (deferred, the first would be laid out twice in the frame that shows them).
    const card = (order: OrderRecord, index: number) =>
      this.#card(order, completed, index < CARD_BATCH ? 'order-card' : 'order-card later');
    return html`<app-refresher .refreshing=${this.refreshing} @refresh=${() => this.doRefresh()}>
      ${orders.slice(0, this.shownCount).map(card)}
      ${
        orders.length > this.shownCount
          ? html`<app-more @more=${() => this.showMore()}></app-more>`
          : nothing
      }
    </app-refresher>`;
  }

  #card(order: OrderRecord, completed: boolean, classes: string) {
    // The pictures are drawn in place: an image per card would be fetched and decoded, each in a
    // document of its own, for every card of the list.
    return html`<button class=${classes} type="button" @click=${() => this.openorder()}>
      <span class="with-icon">
        <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 1 1 0-9zM3 21.5c0-5 4-8 9-8s9 3 9 8z"
            fill="#0b3d91"
          />
        </svg>
        ${displayText(order.customer_name)} ${completed ? tick : nothing}
      </span>
      <span class="with-icon">
        <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5S19.5 14.6 19.5 9A7.5 7.5 0 0 0 12 1.5zM12 6a3 3 0 1 0 0 6 3 3 0 1 0 0-6z"
            fill="#a30000"
            fill-rule="evenodd"
          />
        </svg>
        ${displayText(order.delivery_location)}
      </span>
      <span class="kv">
        <span class="kv-label">Order No.:</span>
        <span class="kv-value">#${displayText(order.order_no)}</span>
      </span>
    </button>`;
  }

  // Runs when initialised and before every show; removing from the shared list itself means an
  // order is never moved twice.
  #partition(): void {
    // An order whose job the server refused is pending again: the order service relisted it.
    const reopened = this.completedorders.filter((order) => !isCompleted(order));
    for (const order of reopened)
      this.completedorders.splice(this.completedorders.indexOf(order), 1);
    this.orders = this.ctx.service.getordersdata();
    if (!this.orders) return;
    for (const order of takeCompleted(this.orders)) this.completedorders.push(order);
  }
}

// The tick of a completed order, at the right of its first row.
const tick = html`<svg class="tick" viewBox="0 0 24 24" aria-hidden="true">
  <circle cx="12" cy="12" r="11" fill="#0a6b2e" />
  <path
    d="M6.5 12.5l3.5 3.5 7.5-8"
    fill="none"
    stroke="#ffffff"
    stroke-width="2.6"
    stroke-linecap="round"
    stroke-linejoin="round"
  />
</svg>`;

function emptyList() {
  return html`<div class="empty">
    <img src="assets/empty.svg" alt="" />
    <p>No Order Yet</p>
  </div>`;
}

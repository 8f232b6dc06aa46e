// Names kept as the firm's server documents name them: ARCHITECTURE.md, "Names kept as they are".
import type { FormPart, HttpBody, Platform } from '../../platform/platform';
import { displayText, isRecord } from '../json';
import { isCompleted, type OrderList } from '../order-status';
import { call, jsonBody, type FailureHandler, type SuccessHandler } from './api-client';
import type { JsonCalls } from './json-calls';

/**
 * How long the job post may go with neither an answer nor its upload moving before it is given
 * up, to be sent again: long enough for a server that stores the photos, on a slow upload.
 */
export const POST_IDLE_LIMIT_MS = 120_000;

/** The lookup body; members never typed into are absent. */
export interface LookupBody {
  readonly order_number?: string;
  readonly driver_name?: string;
  readonly track_number?: string;
}

/** The `order_status` of a completed order, as the server gives it. */
const COMPLETED_STATUS = 2;

/** The order service: the order endpoints, the shared order list and the `checked` flag. */
export class ServiceService {
  /** Addresses on which the back-button watch logs presses. */
  readonly blackLists: readonly string[] = ['/login', '/home'];
  #orderdata: OrderList | undefined;
  /** The orders this phone marked completed, each with the status it had before. */
  readonly #markedDone = new Map<Record<string, unknown>, unknown>();
  #checked = false;
  #backLogged = false;
  readonly #logger = (): void => {
    this.platform.log.log('disable back button');
  };

  constructor(
    private readonly platform: Platform,
    private readonly baseUrl: string,
    navigations: { onNavigationCompleted(listener: (askedFor: string) => void): void },
    private readonly calls: JsonCalls,
  ) {
    navigations.onNavigationCompleted((askedFor) => {
      if (this.blackLists.some((path) => askedFor.includes(path))) this.disableBack();
      else this.enableBack();
    });
  }

  /** POST "getOrder". */
  getuserorders(body: LookupBody, onSuccess: SuccessHandler, onFailure?: FailureHandler): void {
    const ordered = {
      order_number: body.order_number,
      driver_name: body.driver_name,
      track_number: body.track_number,
    };
    this.#post('getOrder', jsonBody(ordered), onSuccess, onFailure);
  }

  /** POST "time-in-site". */
  timeonsite(
    body: { readonly order_id?: string },
    onSuccess: SuccessHandler,
    onFailure?: FailureHandler,
  ): void {
    this.#post('time-in-site', jsonBody({ order_id: body.order_id }), onSuccess, onFailure);
  }

  /** POST "orderDelivery" with the job submission form. */
  postorders(
    parts: readonly FormPart[],
    onSuccess: SuccessHandler,
    onFailure?: FailureHandler,
  ): void {
    const request = {
      method: 'POST' as const,
      url: `${this.baseUrl}orderDelivery`,
      body: { kind: 'multipart' as const, parts },
      idleLimitMs: POST_IDLE_LIMIT_MS,
    };
    call(this.platform.http, request, onSuccess, onFailure);
  }

  /** GET "app-version"; given up as the others are, but silently. */
  getappversion(onSuccess: SuccessHandler, onFailure?: FailureHandler): void {
    const request = { method: 'GET' as const, url: `${this.baseUrl}app-version` };
    this.calls.send(request, onSuccess, onFailure, true);
  }

  /** Keeps `list` itself (not a copy) as the order list; anything but a list makes it absent. */
  setorderdata(list: unknown): void {
    this.#orderdata = Array.isArray(list) ? (list as OrderList) : undefined;
  }

  /** The order list itself, or absent. */
  getordersdata(): OrderList | undefined {
    return this.#orderdata;
  }

  /**
   * Marks the order `orderId` of the list completed, as the server gives a completed order: its
   * job has been taken, or is kept on this phone to be sent.
   */
  markcompleted(orderId: string): void {
    if (orderId === '') return;
    for (const entry of this.#orderdata ?? []) {
      if (!isRecord(entry) || displayText(entry.order_id) !== orderId) continue;
      // The list's own record: every screen that shows the order reads it there.
      const order = entry as Record<string, unknown>;
      if (isCompleted({ order_status: order.order_status })) continue;
      this.#markedDone.set(order, order.order_status);
      order.order_status = COMPLETED_STATUS;
    }
  }

  /**
   * Puts an order that `markcompleted` marked back among the pending orders, with the status it
   * had: the server refused its job. It goes back into the list unless the list holds it.
   */
  reopen(orderId: string): void {
    for (const [entry, status] of this.#markedDone) {
      if (displayText(entry.order_id) !== orderId) continue;
      this.#markedDone.delete(entry);
      entry.order_status = status;
      const list = (this.#orderdata ??= []);
      const listed = list.some((o) => isRecord(o) && displayText(o.order_id) === orderId);
      if (!listed) list.push(entry);
    }
  }

  setchecked(flag: boolean): void {
    this.#checked = flag;
  }

  getchecked(): boolean {
    return this.#checked;
  }

  /** Starts logging back presses; at most one listener is registered. */
  disableBack(): void {
    if (this.#backLogged) return;
    this.#backLogged = true;
    this.platform.backButton.addListener(this.#logger);
  }

  /** Stops logging back presses. */
  enableBack(): void {
    this.#backLogged = false;
    this.platform.backButton.removeListener(this.#logger);
  }

  #post(path: string, body: HttpBody, onSuccess: SuccessHandler, onFailure?: FailureHandler): void {
    const request = { method: 'POST' as const, url: `${this.baseUrl}${path}`, body };
    this.calls.send(request, onSuccess, onFailure);
  }
}

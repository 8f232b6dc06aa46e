import type { ScreenParams } from '../../platform/router/screen';
import { optionalParam } from '../job/missing-job';
import { TimeOnSiteScreen } from '../job/time-on-site';

/** The take-away flow's time-on-site screen, the first of that flow; it knows only the order id. */
export class Timeonsite1Page extends TimeOnSiteScreen {
  order_id: string | undefined;

  receiveParams(params: ScreenParams): void {
    this.order_id = params.order_id;
  }

  routetosignature(): void {
    this.ctx.router.navigate(
      ['/uploadimages1'],
      [...optionalParam('order_id', this.order_id), ['step', '2']],
    );
  }

  back(): void {
    this.ctx.router.navigate(['/orderdetail']);
  }

  protected orderId(): string | undefined {
    return this.order_id;
  }
}

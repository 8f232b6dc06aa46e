import { parseAddress } from '../../platform/router/address';
import type { Screen } from '../../platform/router/screen';
import { stepAt, type FlowStep } from '../job/flows';

/** Whether a screen shows an order (the order detail screen does). */
export function shownOrder(
  screen: Screen | undefined,
): Readonly<Record<string, unknown>> | undefined {
  if (screen === undefined || !('detail' in screen)) return undefined;
  const { detail } = screen as { readonly detail: unknown };
  return typeof detail === 'object' && detail !== null && !Array.isArray(detail)
    ? (detail as Readonly<Record<string, unknown>>)
    : undefined;
}

/** The flow step whose screen lives at `address`; undefined for a screen of no flow. */
export function stepOfAddress(address: string | undefined): FlowStep | undefined {
  if (address === undefined) return undefined;
  const { segments, params } = parseAddress(address);
  return stepAt(segments.join('/'), params.find(([name]) => name === 'step')?.[1]);
}

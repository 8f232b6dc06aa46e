import { parseAddress } from '../../platform/router/address';
import type { Flow } from './draft-shape';

// The first path segment of each screen of the two flows.
const STEP_PATHS: Readonly<Record<string, Flow>> = {
  submitdetail: 'delivery',
  uploadimages: 'delivery',
  timeonsite: 'delivery',
  customersignature: 'delivery',
  timeonsite1: 'take-away',
  uploadimages1: 'take-away',
  customersignature1: 'take-away',
  submitdetail1: 'take-away',
  orderdelivered1: 'take-away',
};

/** The flow whose screen lives at `address`; undefined for a screen of no flow. */
export function flowAt(address: string | undefined): Flow | undefined {
  const [first] = address === undefined ? [] : parseAddress(address).segments;
  return first !== undefined && Object.hasOwn(STEP_PATHS, first) ? STEP_PATHS[first] : undefined;
}

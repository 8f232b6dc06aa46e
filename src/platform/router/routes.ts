import type { Address } from './address';

/**
 * One entry of the route table; `load` gives what the router's factory makes a screen from, or
 * `loaded` is it already, for a screen that comes with the app's own code.
 */
export type Route<L> =
  | { readonly path: string; readonly redirectTo: string }
  | { readonly path: string; readonly load: () => Promise<L> }
  | { readonly path: string; readonly loaded: L };

/** A route that leads to a screen. */
export type ScreenRoute<L> = Exclude<Route<L>, { readonly redirectTo: string }>;

/** A route that matched a path, with the values of its colon segments. */
export interface RouteMatch<L> {
  readonly route: Route<L>;
  readonly pathParams: readonly (readonly [string, string])[];
}

/** Finds the first entry, in table order, whose pattern matches the whole path. */
export function matchRoute<L>(
  routes: readonly Route<L>[],
  address: Address,
): RouteMatch<L> | undefined {
  for (const route of routes) {
    const pattern = route.path === '' ? [] : route.path.split('/');
    if (pattern.length !== address.segments.length) continue;
    const pathParams: [string, string][] = [];
    const matches = pattern.every((part, i) => {
      const segment = address.segments[i] ?? '';
      if (part.startsWith(':')) {
        pathParams.push([part.slice(1), segment]);
        return true;
      }
      return part === segment;
    });
    if (matches) return { route, pathParams };
  }
  return undefined;
}

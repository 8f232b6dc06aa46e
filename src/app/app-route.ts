import type { Route } from '../platform/router/routes';
import type { Screen } from '../platform/router/screen';
import type { AppContext } from './app-context';

/** Makes a screen instance for the app. */
export type ScreenFactory = (ctx: AppContext) => Screen;

/** A route entry of the app's table. */
export type AppRoute = Route<ScreenFactory>;

/** A screen class of the app. */
export type ScreenClass = new (ctx: AppContext) => Screen;

/** A route whose screen class is loaded on first need, from its own chunk. */
export function lazyRoute<M>(
  path: string,
  load: () => Promise<M>,
  pick: (module: M) => ScreenClass,
): AppRoute {
  return {
    path,
    load: async () => {
      const ScreenType = pick(await load());
      return (ctx) => new ScreenType(ctx);
    },
  };
}

/** A route whose screen class comes with the app's own code: the first screen, shown at once. */
export function ownRoute(path: string, ScreenType: ScreenClass): AppRoute {
  return { path, loaded: (ctx) => new ScreenType(ctx) };
}

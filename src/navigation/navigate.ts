import { StackActions } from '@react-navigation/native';

import { navigatorKey, openResultSlot, type RouteParams } from './navigator';
import type { RouteName } from './routeNames';
import { ROUTE_READERS, type RouteParamList, type RouteTarget } from './routes';

/**
 * Name-based navigation for pages, page models, dialogs and start-up. It knows route names and
 * how their arguments are read, never the pages themselves: only the app root maps names to pages.
 */

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route RouteSettings("${name}")`);
    this.name = 'RouteNotFoundError';
  }
}

/** The arguments of a route name as its reader gives them, or null for a name that opens no page. */
export function readRoute(name: string, args?: unknown): { name: string; args: unknown } | null {
  const route = ROUTE_READERS.find((r) => r.name === name);
  if (!route?.opensPage) return null;
  return { name, args: route.read(args) };
}

function routeParams(name: string, args: unknown): RouteParams {
  const route = readRoute(name, args);
  if (!route) throw new RouteNotFoundError(name);
  if (!navigatorKey.isReady()) throw new Error(`The navigator is not ready for ${name}`);
  return { args: route.args, resultId: -1 };
}

/** The argument list of a route: optional where the route may be opened without arguments. */
export type ArgsOf<N extends RouteName> = undefined extends RouteParamList[N] ? [args?: RouteParamList[N]] : [args: RouteParamList[N]];

/** Every push, replace and pop of the app goes through this one object. */
export const Navigation = {
  /**
   * Opens a page named at run time (outside input) on top and resolves with the value it is
   * closed with (null without one). A name that opens no page, or unreadable arguments, reject
   * and leave the stack as it is.
   */
  async pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    const params = routeParams(name, args);
    const { resultId, result } = openResultSlot();
    navigatorKey.dispatch(StackActions.push(name, { ...params, resultId }));
    return (await result) as T | null;
  },

  /**
   * Replaces the current page with a route named at run time; the replaced page completes with
   * no value. A name that opens no page, or unreadable arguments, throw and leave the stack as it is.
   */
  replaceNamed(name: string, args?: unknown): void {
    const params = routeParams(name, args);
    const { resultId } = openResultSlot();
    navigatorKey.dispatch(StackActions.replace(name, { ...params, resultId }));
  },

  /** Opens the named page on top with the arguments its route takes; resolves with its result. */
  push<N extends RouteName, T = unknown>(name: N, ...args: ArgsOf<N>): Promise<T | null> {
    return Navigation.pushNamed<T>(name, args[0]);
  },

  /** Replaces the current page with the named route and the arguments it takes. */
  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
    Navigation.replaceNamed(name, args[0]);
  },

  /** Opens a route picked at run time, its arguments checked against its name. */
  pushTarget<T = unknown>(target: RouteTarget): Promise<T | null> {
    return Navigation.pushNamed<T>(target.route, target.args);
  },
};

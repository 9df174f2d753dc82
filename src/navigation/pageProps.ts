import type { RouteName } from './routeNames';
import type { RouteArgs } from './routes';

/** What every page of the route table is given. */
export interface PageProps<A = null> {
  /** The arguments as the route table read them. */
  args: A;
  routeName: string;
  /** Closes this page with a result for whoever pushed it (null when closed without one). */
  close: (result?: unknown) => void;
}

/** What the page of one route is given: its arguments as `RouteArgs` derives them. */
export type RoutePageProps<N extends RouteName> = PageProps<RouteArgs<N>>;

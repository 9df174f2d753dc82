/** What every page of the route table is given. */
export interface PageProps<A = null> {
  /** The arguments as the route table read them. */
  args: A;
  routeName: string;
  /** Closes this page with a result for whoever pushed it (null when closed without one). */
  close: (result?: unknown) => void;
}

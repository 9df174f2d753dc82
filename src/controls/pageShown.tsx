import { createContext, useContext, type ReactNode } from 'react';

const PageShownContext = createContext(true);

/**
 * Whether the view is on screen as far as the pages around it know: false inside a pager page
 * that is not the one shown, or inside a page that another page covers. True where nothing says.
 */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** Its children are shown when it is and everything around it is. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = usePageShown();
  return <PageShownContext.Provider value={outer && shown}>{children}</PageShownContext.Provider>;
}

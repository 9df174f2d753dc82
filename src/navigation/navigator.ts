import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

/**
 * The app's one navigator, reachable from code outside the page tree (start-up, services,
 * dialogs opened from callbacks). Results of pushed pages travel through `closePage`.
 */
export const navigatorKey = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

export interface RouteParams {
  /** The arguments as the route table read them. */
  args: unknown;
  /** Links the page to the promise its push returned. */
  resultId: number;
}

interface PendingResult {
  resolve: (value: unknown) => void;
  result: unknown;
  seen: boolean;
}

const readyWaiters: (() => void)[] = [];

/** Settles once the navigator has its first state; at once when it has. */
export function whenNavigatorReady(): Promise<void> {
  if (navigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

/** The navigator container calls this when it is ready. */
export function onNavigatorReady(): void {
  for (const resolve of readyWaiters.splice(0)) resolve();
}

const pending = new Map<number, PendingResult>();
let nextResultId = 1;

/** A new result slot for a page about to be opened; its promise settles when the page leaves. */
export function openResultSlot(): { resultId: number; result: Promise<unknown> } {
  const resultId = nextResultId++;
  const result = new Promise<unknown>((resolve) => {
    pending.set(resultId, { resolve, result: null, seen: false });
  });
  return { resultId, result };
}

function resultIdsIn(state: NavigationState | undefined, into = new Set<number>()): Set<number> {
  for (const route of state?.routes ?? []) {
    const params = route.params as Partial<RouteParams> | undefined;
    if (typeof params?.resultId === 'number') into.add(params.resultId);
    if (route.state) resultIdsIn(route.state as NavigationState, into);
  }
  return into;
}

/** Called on every navigation state change: pages that left complete their pushes. */
export function settleResults(state: NavigationState | undefined): void {
  const present = resultIdsIn(state);
  for (const [id, slot] of pending) {
    if (present.has(id)) slot.seen = true;
    else if (slot.seen) {
      pending.delete(id);
      slot.resolve(slot.result);
    }
  }
}

/** Closes the page of this result slot with a value (null when closed without one). */
export function closePage(resultId: number, value: unknown = null): void {
  const slot = pending.get(resultId);
  if (slot) slot.result = value;
  if (!navigatorKey.isReady()) return;
  const top = navigatorKey.getCurrentRoute();
  const topParams = top?.params as Partial<RouteParams> | undefined;
  if (topParams?.resultId === resultId && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Pops the top page, as the back key does. */
export function popTop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

export function currentRouteName(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
}

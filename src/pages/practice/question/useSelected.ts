import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '@/core/observable';

type Listenable = Pick<Observable, 'subscribe'>;

/**
 * Subscribes narrowly: the view re-renders only when the selected value (a text, number or
 * boolean) changes, however often the observed objects emit changes.
 */
export function useSelected<T extends string | number | boolean | null>(
  select: () => T,
  first: Listenable,
  second?: Listenable,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removeFirst = first.subscribe(onChange);
      const removeSecond = second?.subscribe(onChange);
      return () => {
        removeFirst();
        removeSecond?.();
      };
    },
    [first, second],
  );
  return useSyncExternalStore(subscribe, select, select);
}
